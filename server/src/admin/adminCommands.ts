import type { Kysely } from "kysely";
import { randomInt } from "node:crypto";
import { hashPasscode } from "../auth/passcodes.js";
import type { Database, UserKind } from "../db/schema.js";
import { setCurrentRelease } from "../repositories/releases.js";
import { setSupportTel } from "../repositories/serviceSettings.js";
import { endSessionsOfUser } from "../repositories/sessions.js";
import { createUser, findUserByMobile, linkParentToDriver, listUsers, setPasscodeHash, setUserDisabled, type User } from "../repositories/users.js";
import { normalizeMobile } from "../util/mobileNumber.js";
import type { PasscodeInput } from "./passcodeInput.js";

export class AdminError extends Error {}

export type Options = Readonly<Record<string, string | undefined>>;

export interface AdminContext {
  db: Kysely<Database>;
  passcodes: PasscodeInput;
  now: () => number;
}

const mobilePattern = /^09\d{9}$/;
const telPattern = /^\+?\d{3,15}$/;

function required(options: Options, name: string): string {
  const value = options[name]?.trim();
  if (value === undefined || value === "") throw new AdminError(`--${name} is required`);
  return value;
}

function mobile(options: Options, name = "mobile"): string {
  const value = normalizeMobile(required(options, name));
  if (!mobilePattern.test(value)) throw new AdminError(`--${name} must be an 11-digit mobile number such as 09120000001`);
  return value;
}

function tel(options: Options, name = "tel"): string {
  const value = required(options, name);
  if (!telPattern.test(value)) throw new AdminError(`--${name} must be a telephone number of digits`);
  return value;
}

function text(options: Options, name: string, fallback?: string): string {
  const value = options[name]?.trim() || fallback;
  if (value === undefined) throw new AdminError(`--${name} is required`);
  if (value.length > 200) throw new AdminError(`--${name} is too long`);
  return value;
}

async function existingUser(context: AdminContext, mobileNumber: string, kind?: UserKind): Promise<User> {
  const user = await findUserByMobile(context.db, mobileNumber);
  if (user === undefined) throw new AdminError(`no user has the mobile number ${mobileNumber}`);
  if (kind !== undefined && user.kind !== kind) throw new AdminError(`${mobileNumber} is a ${user.kind}, not a ${kind}`);
  return user;
}

const minPasscodeLength = 8;

// Letters and digits that cannot be taken for one another when read out or typed on a phone.
const passcodeAlphabet = "abcdefghjkmnpqrstuvwxyz23456789";

/** Twelve characters of that alphabet: about 59 bits. */
function generatePasscode(): string {
  return Array.from({ length: 12 }, () => passcodeAlphabet[randomInt(passcodeAlphabet.length)]).join("");
}

/** The new passcode's hash, and the passcode itself when it was generated, to be shown this once. */
async function newPasscode(context: AdminContext, options: Options): Promise<{ hash: string; shown: string }> {
  if (options.generate !== undefined) {
    const passcode = generatePasscode();
    return { hash: await hashPasscode(passcode), shown: `\npasscode (shown only now; hand it to the user): ${passcode}` };
  }
  const passcode = await context.passcodes.read("Passcode: ");
  if (passcode.length < minPasscodeLength || passcode.length > 100) {
    throw new AdminError(`the passcode must have ${minPasscodeLength} to 100 characters (or use --generate)`);
  }
  return { hash: await hashPasscode(passcode), shown: "" };
}

async function addUser(context: AdminContext, options: Options, kind: UserKind): Promise<string> {
  const mobileNumber = mobile(options);
  if ((await findUserByMobile(context.db, mobileNumber)) !== undefined) throw new AdminError(`${mobileNumber} is taken`);
  const driver = kind === "parent" ? await existingUser(context, mobile(options, "driver"), "driver") : undefined;
  const name = text(options, "name");
  const telephone = kind === "driver" ? tel(options) : (options.tel ?? "");
  const passcode = await newPasscode(context, options);
  const id = await createUser(
    context.db,
    { mobile: mobileNumber, passcodeHash: passcode.hash, kind, name, tel: telephone, driverId: driver?.id ?? null },
    context.now(),
  );
  return `added ${kind} ${mobileNumber} (id ${id})${passcode.shown}`;
}

async function list(context: AdminContext): Promise<string> {
  const users = await listUsers(context.db);
  const mobiles = new Map(users.map((user) => [user.id, user.mobile]));
  const rows = users.map((user) =>
    [user.id, user.kind, user.mobile, user.name, user.tel, user.driver_id === null ? "" : `driver ${mobiles.get(user.driver_id) ?? user.driver_id}`, user.disabled_at === null ? "active" : "disabled"].join("\t"),
  );
  return ["id\tkind\tmobile\tname\ttel\tlinked\tstate", ...rows].join("\n");
}

async function setDisabled(context: AdminContext, options: Options, disabled: boolean): Promise<string> {
  const user = await existingUser(context, mobile(options));
  await setUserDisabled(context.db, user.id, disabled ? context.now() : null);
  if (!disabled) return `enabled ${user.mobile}`;
  const ended = await endSessionsOfUser(context.db, user.id, context.now());
  return `disabled ${user.mobile}; ended ${ended} session(s)`;
}

const commands: Readonly<Record<string, (context: AdminContext, options: Options) => Promise<string>>> = {
  "add-driver": (context, options) => addUser(context, options, "driver"),
  "add-parent": (context, options) => addUser(context, options, "parent"),
  list: (context) => list(context),
  disable: (context, options) => setDisabled(context, options, true),
  enable: (context, options) => setDisabled(context, options, false),
  async link(context, options) {
    const parent = await existingUser(context, mobile(options, "parent"), "parent");
    const driver = await existingUser(context, mobile(options, "driver"), "driver");
    await linkParentToDriver(context.db, parent.id, driver.id);
    return `linked parent ${parent.mobile} to driver ${driver.mobile}`;
  },
  async "set-passcode"(context, options) {
    const user = await existingUser(context, mobile(options));
    const passcode = await newPasscode(context, options);
    await setPasscodeHash(context.db, user.id, passcode.hash);
    const ended = await endSessionsOfUser(context.db, user.id, context.now());
    return `changed the passcode of ${user.mobile}; ended ${ended} session(s)${passcode.shown}`;
  },
  async "set-support"(context, options) {
    const telephone = tel(options);
    await setSupportTel(context.db, telephone);
    return `support number set to ${telephone}`;
  },
  async "set-release"(context, options) {
    const version = Number(required(options, "version"));
    if (!Number.isSafeInteger(version) || version < 0) throw new AdminError("--version must be a whole build number");
    const link = required(options, "link");
    if (!/^https?:\/\/\S+$/.test(link)) throw new AdminError("--link must be an http or https address");
    await setCurrentRelease(
      context.db,
      { version, link, nameapp: text(options, "name", "تولویا"), message: text(options, "message", "نسخه جدید تولویا آماده است؛ لطفا آن را نصب کنید.") },
      context.now(),
    );
    return `current release set to build ${version}`;
  },
};

export const usage = `Usage: npm run admin -- <command> [--option value ...]
  add-driver  --mobile 09120000001 --name "علی رضایی" --tel 02112345678 [--generate]
  add-parent  --mobile 09120000002 --name "مریم احمدی" --driver 09120000001 [--tel ...] [--generate]
  list
  disable     --mobile 09120000002     (also ends the user's sessions)
  enable      --mobile 09120000002
  link        --parent 09120000002 --driver 09120000001
  set-passcode --mobile 09120000002 [--generate]   (ends the user's sessions)
  set-support --tel 02100000000
  set-release --version 2 --link https://example.com/tolvia.apk [--name تولویا] [--message "..."]
Passcodes (8 to 100 characters) are read from the terminal, or from the first line of standard input;
--generate makes a strong one instead and prints it once.`;

export async function runAdminCommand(context: AdminContext, command: string | undefined, options: Options): Promise<string> {
  const run = command === undefined ? undefined : commands[command];
  if (run === undefined) throw new AdminError(usage);
  return run(context, options);
}
