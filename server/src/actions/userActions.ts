import type { Db, UserKind } from "../db/schema.js";
import { removePushOfUser } from "../repositories/pushSubscriptions.js";
import { endSessionsOfUser } from "../repositories/sessions.js";
import {
  createUser,
  findUserById,
  findUserByMobile,
  findUserWithDriver,
  linkParentToDriver,
  setPasscodeHash,
  setUserDisabled,
  type User,
  type UserWithDriver,
} from "../repositories/users.js";
import type { ActivityDetail } from "../repositories/activity.js";
import { type ActionContext, act } from "./ActionContext.js";
import { ActionRefusal, isUniqueViolation } from "./ActionRefusal.js";

export interface NewUserInput {
  kind: UserKind;
  mobile: string;
  name: string;
  tel: string;
  /** The parent's driver; null for a driver. */
  driverId: number | null;
  /**
   * Hashed by the caller; the actions pass it on as it comes.
   */
  passcodeHash: string;
}

async function existingUser(db: Db, id: number): Promise<User> {
  const user = await findUserById(db, id);
  if (user === undefined) throw new ActionRefusal("userUnknown");
  return user;
}

// A parent linked to a disabled driver would see no van and could not tell why.
async function usableDriver(db: Db, driverId: number): Promise<User> {
  const driver = await findUserById(db, driverId);
  // A parent's id is treated like an absent one, so both give driverUnknown.
  if (driver === undefined || driver.kind !== "driver") throw new ActionRefusal("driverUnknown");
  if (driver.disabled_at !== null) throw new ActionRefusal("driverDisabled");
  return driver;
}

/**
 * Reads a user back after a write, on the same transaction, so the result shows the stored row
 * together with its driver.
 */
async function withDriver(db: Db, id: number): Promise<UserWithDriver> {
  const user = await findUserWithDriver(db, id);
  if (user === undefined) throw new ActionRefusal("userUnknown");
  return user;
}

export function addUser(context: ActionContext, input: NewUserInput): Promise<UserWithDriver> {
  return act(context, async (db, now) => {
    if ((await findUserByMobile(db, input.mobile)) !== undefined) throw new ActionRefusal("mobileTaken");
    // Only a parent needs a driver. A null driverId becomes 0 and goes through the same check as
    // any other id. For a driver this stays undefined, so the insert below gets a null driverId
    // whatever the input held.
    const driver = input.kind === "parent" ? await usableDriver(db, input.driverId ?? 0) : undefined;
    // Two adds of one number can both pass the lookup above. The unique index stops the later one,
    // and its error is turned into the refusal the lookup would have given.
    const id = await createUser(db, { ...input, driverId: driver?.id ?? null }, now).catch((error: unknown) => {
      throw isUniqueViolation(error) ? new ActionRefusal("mobileTaken") : error;
    });
    return {
      result: await withDriver(db, id),
      activity: { action: "user.create", target: { kind: "user", id, label: input.name }, detail: { kind: input.kind, mobile: input.mobile } },
    };
  });
}

export function linkParent(context: ActionContext, parentId: number, driverId: number): Promise<UserWithDriver> {
  return act(context, async (db) => {
    const parent = await existingUser(db, parentId);
    // Checked before the driver, so when both ids are wrong the refusal is about the parent.
    if (parent.kind !== "parent") throw new ActionRefusal("notAParent");
    const driver = await usableDriver(db, driverId);
    await linkParentToDriver(db, parent.id, driver.id);
    return {
      result: await withDriver(db, parent.id),
      activity: { action: "user.link", target: { kind: "user", id: parent.id, label: parent.name }, detail: { driverId: driver.id, driverName: driver.name } },
    };
  });
}

/**
 * Disabling also ends the user's sessions: his app's next request finds its session ended. Enabling ends any
 * left over too (a login whose check was under way at the disable writes its session after it), so that no
 * token from before comes back to life.
 */
export function setUserEnabled(context: ActionContext, userId: number, enabled: boolean): Promise<{ user: UserWithDriver; endedSessions: number }> {
  return act(context, async (db, now) => {
    const user = await existingUser(db, userId);
    await setUserDisabled(db, user.id, enabled ? null : (user.disabled_at ?? now));
    // Enabling a user who is not disabled leaves his sessions be.
    const endsSessions = !enabled || user.disabled_at !== null;
    const endedSessions = endsSessions ? await endSessionsOfUser(db, user.id, now) : 0;
    // The phones of the ended sessions hear no more of this account.
    if (endsSessions) await removePushOfUser(db, user.id);
    const detail: ActivityDetail = enabled ? {} : { endedSessions };
    return {
      result: { user: await withDriver(db, user.id), endedSessions },
      activity: {
        action: enabled ? "user.enable" : "user.disable",
        target: { kind: "user", id: user.id, label: user.name },
        detail,
      },
    };
  });
}

/** A new passcode ends the user's sessions, so a lost phone stays logged out. */
export function setUserPasscode(context: ActionContext, userId: number, passcodeHash: string): Promise<{ user: User; endedSessions: number }> {
  return act(context, async (db, now) => {
    const user = await existingUser(db, userId);
    await setPasscodeHash(db, user.id, passcodeHash);
    const endedSessions = await endSessionsOfUser(db, user.id, now);
    // The phones of the ended sessions hear no more of this account.
    await removePushOfUser(db, user.id);
    return {
      result: { user, endedSessions },
      activity: { action: "user.passcode", target: { kind: "user", id: user.id, label: user.name }, detail: { endedSessions } },
    };
  });
}
