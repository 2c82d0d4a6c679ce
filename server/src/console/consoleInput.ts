/*
 * Turns the untyped body, query and route parameters of a console request into checked values. A
 * route handler gets its fields through inputOf and passes them to one reader per field; textOf
 * and wholeNumberOf do the basic reading, and the others add their own limits. A value that fails
 * is thrown as a ConsoleError with status 400 that names the field, so a handler goes on with good
 * values or not at all. An id in the address is the exception: it fails as 404.
 */
import { formats } from "../actions/formats.js";
import { maxPasscodeLength } from "../auth/passcodes.js";
import type { OperatorRole, UserKind } from "../db/schema.js";
import { normalizeMobile } from "../util/mobileNumber.js";
import { parseDay } from "../util/zonedDay.js";
import { ConsoleError } from "./ConsoleError.js";
import { type ConsoleField, consoleMessages } from "./consoleMessages.js";

/** A JSON body or a query string, as read fields. */
export type Input = Readonly<Record<string, unknown>>;

function invalid(field: ConsoleField): ConsoleError {
  return new ConsoleError(400, "invalid", consoleMessages.fields[field], field);
}

/** No body reads as no fields; anything but an object is refused. */
export function inputOf(body: unknown): Input {
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body)) throw new ConsoleError(400, "invalid", consoleMessages.notJson);
  return body as Input;
}

/**
 * Missing and null both read as undefined, while another type is refused rather than converted: 12
 * or a list given for a name is an error, not "12".
 */
function textOf(input: Input, field: ConsoleField): string | undefined {
  const value = input[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw invalid(field);
  return value;
}

/**
 * Trimming comes before both checks, so blanks alone count as missing and outer spaces don't count
 * towards maxLength.
 */
export function requiredText(input: Input, field: ConsoleField, maxLength: number): string {
  const value = textOf(input, field)?.trim();
  if (value === undefined || value === "" || value.length > maxLength) throw invalid(field);
  return value;
}

/**
 * Missing, null and blank text all come back as undefined, so a caller can't tell a cleared field
 * from one that was not sent.
 */
export function optionalText(input: Input, field: ConsoleField, maxLength: number): string | undefined {
  const value = textOf(input, field)?.trim();
  if (value !== undefined && value.length > maxLength) throw invalid(field);
  return value === "" ? undefined : value;
}

/** A mobile number in its stored form, whatever digits it was typed with. */
export function mobileOf(input: Input): string {
  const value = normalizeMobile(textOf(input, "mobile") ?? "");
  if (!formats.mobile.test(value)) throw invalid("mobile");
  return value;
}

/** The passcode exactly as typed: spaces may belong to it. */
export function passcodeOf(input: Input): string {
  const value = textOf(input, "passcode");
  if (value === undefined || value === "" || value.length > maxPasscodeLength) throw invalid("passcode");
  return value;
}

export function nameOf(input: Input): string {
  return requiredText(input, "name", formats.maxNameLength);
}

export function telOf(input: Input, required: boolean): string {
  const typed = textOf(input, "tel")?.trim() ?? "";
  const value = normalizeMobile(typed);
  if (value === "" && !required) return "";
  if (!formats.telephone.test(value)) throw invalid("tel");
  return value;
}

/** A whole number, given as a JSON number or as digits (Persian ones too). */
export function wholeNumberOf(input: Input, field: ConsoleField, min: number): number | undefined {
  const value = input[field];
  if (value === undefined || value === null || value === "") return undefined;
  // Fifteen digits at most keep the text below Number.MAX_SAFE_INTEGER (9007199254740991), so
  // Number() reads it exactly. Whatever is neither a number nor such digits becomes NaN, which the
  // next check refuses together with fractions such as 2.5.
  const number = typeof value === "number" ? value : typeof value === "string" && /^\d{1,15}$/.test(normalizeMobile(value)) ? Number(normalizeMobile(value)) : Number.NaN;
  if (!Number.isSafeInteger(number) || number < min) throw invalid(field);
  return number;
}

export function requiredWholeNumber(input: Input, field: ConsoleField, min: number): number {
  const value = wholeNumberOf(input, field, min);
  if (value === undefined) throw invalid(field);
  return value;
}

export function kindOf(input: Input): UserKind {
  const value = input.kind;
  if (value !== "driver" && value !== "parent") throw invalid("kind");
  return value;
}

export function roleOf(input: Input): OperatorRole {
  const value = input.role;
  if (value !== "admin" && value !== "staff") throw invalid("role");
  return value;
}

export function linkOf(input: Input): string {
  const value = requiredText(input, "link", 2000);
  if (!formats.downloadLink.test(value)) throw invalid("link");
  return value;
}

/** YYYY-MM-DD of a real calendar day. */
export function dateOf(input: Input, field: "date" | "from" | "to" = "date"): string {
  const value = textOf(input, field) ?? "";
  if (parseDay(value) === undefined) throw invalid(field);
  return value;
}

export interface Page {
  page: number;
  pageSize: number;
  offset: number;
}

export function pageOf(input: Input, defaultSize: number): Page {
  const page = wholeNumberOf(input, "page", 1) ?? 1;
  const pageSize = wholeNumberOf(input, "pageSize", 1) ?? defaultSize;
  if (pageSize > 100) throw invalid("pageSize");
  // Keeps the offset an exact integer. Page 999999999999999 with 100 rows would give about 10^17,
  // over the limit of about 4.5 * 10^15, and is refused; page 3 with 20 rows gives offset 40.
  if ((page - 1) * pageSize > Number.MAX_SAFE_INTEGER / 2) throw invalid("page");
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** The id in a route's address; one that cannot be an id names nothing. */
export function idParam(params: unknown): number {
  const text = (params as { id?: unknown } | undefined)?.id;
  // Text that isn't 1 to 15 plain digits becomes 0 and so ends in the same 404 as "0": "abc" and
  // "1e3" both do. Leading zeros pass, so "007" means 7.
  const id = typeof text === "string" && /^\d{1,15}$/.test(text) ? Number(text) : 0;
  if (id < 1) throw new ConsoleError(404, "not_found", consoleMessages.notFound);
  return id;
}
