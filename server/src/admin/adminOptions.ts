/*
 * Checks the options of an admin command and prepares what the commands share. The option readers
 * trim a value and either return it in usable form or throw an AdminError that names the option;
 * mobile and tel build on required, while text may fall back to a default. newPasscode takes a
 * passcode from the generator or from the context's input and gives back its hash, and
 * actionContext records who is acting.
 */
import type { Kysely } from "kysely";
import { type ActionContext, actionContextFor } from "../actions/ActionContext.js";
import type { RefusalReason } from "../actions/ActionRefusal.js";
import { formats } from "../actions/formats.js";
import { generatePasscode, hashPasscode, maxPasscodeLength, minPasscodeLength } from "../auth/passcodes.js";
import type { Database, DialectName } from "../db/schema.js";
import type { Clock } from "../platform/clock.js";
import { normalizeMobile } from "../util/mobileNumber.js";
import type { PasscodeInput } from "./passcodeInput.js";

export class AdminError extends Error {}

export type Options = Readonly<Record<string, string | undefined>>;

export interface AdminContext {
  db: Kysely<Database>;
  dialect: DialectName;
  passcodes: PasscodeInput;
  clock: Clock;
  /** Who runs the tool, as the activity record names him. */
  actorName: string;
}

export function actionContext(context: AdminContext): ActionContext {
  return actionContextFor(context, { kind: "admin-tool", name: context.actorName });
}

/**
 * Keyed by RefusalReason, so the compiler demands a text for a newly added reason before the shell
 * could print undefined for it.
 */
export const refusalTexts: Readonly<Record<RefusalReason, string>> = {
  mobileTaken: "that mobile number is taken",
  driverUnknown: "no driver has that id",
  driverDisabled: "that driver is disabled; enable him first",
  userUnknown: "no such user",
  notAParent: "that user is not a parent",
  releaseNotNewer: "that build is not newer than the current one",
  operatorUnknown: "no such operator",
  operatorSelf: "an operator cannot disable himself",
};

export function required(options: Options, name: string): string {
  // An absent option and one of spaces alone are both reported as missing, since "  " trims to "".
  const value = options[name]?.trim();
  if (value === undefined || value === "") throw new AdminError(`--${name} is required`);
  return value;
}

export function mobile(options: Options, name = "mobile"): string {
  // Normalized before the test, so the pattern judges the same form that the commands look up and
  // store.
  const value = normalizeMobile(required(options, name));
  if (!formats.mobile.test(value)) throw new AdminError(`--${name} must be an 11-digit mobile number such as 09120000001`);
  return value;
}

export function tel(options: Options, name = "tel"): string {
  const value = required(options, name);
  if (!formats.telephone.test(value)) throw new AdminError(`--${name} must be a telephone number of digits`);
  return value;
}

export function text(options: Options, name: string, fallback?: string): string {
  // With || a blank value takes the fallback too, where ?? would keep the empty string. Without a
  // fallback, blank becomes undefined and is refused below.
  const value = options[name]?.trim() || fallback;
  if (value === undefined) throw new AdminError(`--${name} is required`);
  if (value.length > formats.maxNameLength) throw new AdminError(`--${name} is too long`);
  return value;
}

/** The new passcode's hash, and the passcode itself when it was generated, to be shown this once. */
export async function newPasscode(context: AdminContext, options: Options): Promise<{ hash: string; shown: string }> {
  // The option's presence decides, not its value. The operator is then not prompted.
  if (options.generate !== undefined) {
    const passcode = generatePasscode();
    return { hash: await hashPasscode(passcode), shown: `\npasscode (shown only now; hand it to the user): ${passcode}` };
  }
  const passcode = await context.passcodes.read("Passcode: ");
  // Both limits are themselves allowed. The check comes before hashing, because a hash no longer
  // tells the length.
  if (passcode.length < minPasscodeLength || passcode.length > maxPasscodeLength) {
    throw new AdminError(`the passcode must have ${minPasscodeLength} to ${maxPasscodeLength} characters (or use --generate)`);
  }
  return { hash: await hashPasscode(passcode), shown: "" };
}
