/*
 * Checks typed form fields one at a time, each function returning a Persian message or undefined
 * when the text is acceptable. formProblems then gathers these results under the fields' names.
 * The functions hand back no converted value, so the caller still has to normalise what it sends.
 */
import { normalizeMobile } from "@server/util/mobileNumber";
import { persianDigits } from "./persianText";

// The admin tool's checks, so a form says what is wrong before it is sent; the server decides.
const mobilePattern = /^09\d{9}$/;
/**
 * The plus is optional and not counted among the 3 to 15 digits.
 */
const telPattern = /^\+?\d{3,15}$/;
const longestText = 200;

export type FieldErrors<F extends string> = Partial<Record<F, string>>;

export function mobileProblem(typed: string): string | undefined {
  // Converts Persian and Arabic-Indic digits first, as the pattern is meant for ASCII ones.
  const mobile = normalizeMobile(typed);
  if (mobile === "") return "شماره موبایل را بنویسید.";
  return mobilePattern.test(mobile) ? undefined : "شماره موبایل باید ۱۱ رقم باشد و با ۰۹ آغاز شود.";
}

export function telProblem(typed: string): string | undefined {
  const tel = normalizeMobile(typed);
  if (tel === "") return "شماره تلفن را بنویسید.";
  return telPattern.test(tel) ? undefined : "شماره تلفن باید از ۳ تا ۱۵ رقم باشد.";
}

export function nameProblem(typed: string): string | undefined {
  // Trimmed first, so blanks alone count as empty and do not use up the limit.
  const name = typed.trim();
  if (name === "") return "نام را بنویسید.";
  return name.length > longestText ? `نام نباید بیش از ${persianDigits(longestText)} نویسه باشد.` : undefined;
}

/**
 * Without a current version any whole number passes, 0 included.
 */
export function versionProblem(typed: string, current: number | undefined): string | undefined {
  const text = normalizeMobile(typed);
  const version = Number(text);
  // The digit test is needed because Number would also take "-3", "12.5" or "1e3"; the
  // safe-integer test refuses numbers too large to compare exactly.
  if (text === "" || !/^\d+$/.test(text) || !Number.isSafeInteger(version)) return "شماره نسخه باید عددی درست و بی‌ممیز باشد.";
  // Equal is refused as well: 12 fails against 12, 13 passes.
  if (current !== undefined && version <= current) return `شماره نسخه باید از نسخه کنونی (${persianDigits(current)}) بیشتر باشد.`;
  return undefined;
}

export function linkProblem(typed: string): string | undefined {
  // Anchored at both ends, so a space inside the link fails, and so does any other scheme.
  return /^https?:\/\/\S+$/.test(typed.trim()) ? undefined : "نشانی دانلود باید با http:// یا https:// آغاز شود.";
}

const longestMessage = 500;

/**
 * Unlike the other checks, this one accepts empty text.
 */
export function messageProblem(typed: string): string | undefined {
  return typed.trim().length > longestMessage ? `پیام نباید بیش از ${persianDigits(longestMessage)} نویسه باشد.` : undefined;
}

/** The problems of a form, field by field; none when every check passes. */
export function formProblems<F extends string>(checks: Record<F, string | undefined>): FieldErrors<F> | undefined {
  // The type guard drops undefined from the values, so just failed fields remain.
  const found = Object.entries(checks).filter((entry): entry is [F, string] => entry[1] !== undefined);
  return found.length === 0 ? undefined : (Object.fromEntries(found) as FieldErrors<F>);
}
