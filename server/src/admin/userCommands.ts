/*
 * Carries out the admin commands on drivers, parents, the support number and the current release.
 * A command first checks its options and finds the accounts they name by mobile number, then hands
 * ids and values to an action together with an actionContext, and resolves to the text the shell
 * prints. Lookups read context.db directly, while changes go through the imported actions.
 */
import { setUserEnabled, addUser, linkParent, setUserPasscode } from "../actions/userActions.js";
import { publishRelease, setSupport } from "../actions/serviceActions.js";
import { formats } from "../actions/formats.js";
import type { UserKind } from "../db/schema.js";
import { releaseDefaults } from "../config/releaseDefaults.js";
import { findUserByMobile, listUsers, type User } from "../repositories/users.js";
import { type AdminContext, actionContext, AdminError, mobile, newPasscode, type Options, refusalTexts, required, tel, text } from "./adminOptions.js";

/**
 * Stops the command when no account has the number or, with kind given, when the account is of
 * another kind. A driver's number given as --parent to link therefore fails here, before anything
 * is written.
 */
async function existingUser(context: AdminContext, mobileNumber: string, kind?: UserKind): Promise<User> {
  const user = await findUserByMobile(context.db, mobileNumber);
  if (user === undefined) throw new AdminError(`no user has the mobile number ${mobileNumber}`);
  if (kind !== undefined && user.kind !== kind) throw new AdminError(`${mobileNumber} is a ${user.kind}, not a ${kind}`);
  return user;
}

async function add(context: AdminContext, options: Options, kind: UserKind): Promise<string> {
  const mobileNumber = mobile(options);
  // Before the passcode is asked for: the operator learns of a taken number before typing one.
  if ((await findUserByMobile(context.db, mobileNumber)) !== undefined) throw new AdminError(`${mobileNumber}: ${refusalTexts.mobileTaken}`);
  // Only a parent needs --driver, and the number must belong to a driver. For a new driver this
  // stays undefined, and driverId is passed on as null.
  const driver = kind === "parent" ? await existingUser(context, mobile(options, "driver"), "driver") : undefined;
  if (driver !== undefined && driver.disabled_at !== null) throw new AdminError(`${driver.mobile}: ${refusalTexts.driverDisabled}`);
  const name = text(options, "name");
  // A driver must have a telephone number. A parent may go without, but a --tel that is given must
  // pass the same check, so a mistyped one is refused rather than dropped.
  const telephone = kind === "driver" || options.tel !== undefined ? tel(options) : "";
  // Asked for after the other options have been checked, so a mistake in them does not cost the
  // operator a typed passcode.
  const passcode = await newPasscode(context, options);
  const user = await addUser(actionContext(context), { kind, mobile: mobileNumber, name, tel: telephone, driverId: driver?.id ?? null, passcodeHash: passcode.hash });
  return `added ${kind} ${mobileNumber} (id ${user.id})${passcode.shown}`;
}

async function list(context: AdminContext): Promise<string> {
  const users = await listUsers(context.db);
  // Lets a parent's row show his driver's mobile number without a query for each row; the bare id
  // stands in when the list holds no such user.
  const mobiles = new Map(users.map((user) => [user.id, user.mobile]));
  const rows = users.map((user) =>
    [user.id, user.kind, user.mobile, user.name, user.tel, user.driver_id === null ? "" : `driver ${mobiles.get(user.driver_id) ?? user.driver_id}`, user.disabled_at === null ? "active" : "disabled"].join("\t"),
  );
  return ["id\tkind\tmobile\tname\ttel\tlinked\tstate", ...rows].join("\n");
}

async function setEnabled(context: AdminContext, options: Options, enabled: boolean): Promise<string> {
  const user = await existingUser(context, mobile(options));
  // The count of ended sessions is reported only when disabling.
  const { endedSessions } = await setUserEnabled(actionContext(context), user.id, enabled);
  return enabled ? `enabled ${user.mobile}` : `disabled ${user.mobile}; ended ${endedSessions} session(s)`;
}

export const userCommands: Readonly<Record<string, (context: AdminContext, options: Options) => Promise<string>>> = {
  "add-driver": (context, options) => add(context, options, "driver"),
  "add-parent": (context, options) => add(context, options, "parent"),
  list: (context) => list(context),
  disable: (context, options) => setEnabled(context, options, false),
  enable: (context, options) => setEnabled(context, options, true),
  async link(context, options) {
    const parent = await existingUser(context, mobile(options, "parent"), "parent");
    const driver = await existingUser(context, mobile(options, "driver"), "driver");
    await linkParent(actionContext(context), parent.id, driver.id);
    return `linked parent ${parent.mobile} to driver ${driver.mobile}`;
  },
  async "set-passcode"(context, options) {
    // The account is found first, so a wrong number fails before the passcode prompt.
    const user = await existingUser(context, mobile(options));
    const passcode = await newPasscode(context, options);
    const { endedSessions } = await setUserPasscode(actionContext(context), user.id, passcode.hash);
    // passcode.shown is empty for a typed passcode; a generated one brings its own line break, so
    // it needs no separator here.
    return `changed the passcode of ${user.mobile}; ended ${endedSessions} session(s)${passcode.shown}`;
  },
  async "set-support"(context, options) {
    const telephone = tel(options);
    await setSupport(actionContext(context), telephone);
    return `support number set to ${telephone}`;
  },
  async "set-release"(context, options) {
    const version = Number(required(options, "version"));
    // "abc" becomes NaN and "1.5" a fraction, so both fail the first test; "-1" is whole and needs
    // the second. Zero is accepted.
    if (!Number.isSafeInteger(version) || version < 0) throw new AdminError("--version must be a whole build number");
    const link = required(options, "link");
    if (!formats.downloadLink.test(link)) throw new AdminError("--link must be an http or https address");
    const release = { version, link, nameapp: text(options, "name", releaseDefaults.nameapp), message: text(options, "message", releaseDefaults.message) };
    await publishRelease(actionContext(context), release, { newerOnly: false });
    return `current release set to build ${version}`;
  },
};
