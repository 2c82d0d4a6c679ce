import type { Selectable } from "kysely";
import type { Db, Millis, UserKind, UsersTable } from "../db/schema.js";

export type User = Selectable<UsersTable>;

export interface NewUser {
  mobile: string;
  passcodeHash: string;
  kind: UserKind;
  name: string;
  tel: string;
  driverId: number | null;
}

export async function createUser(db: Db, user: NewUser, now: Millis): Promise<number> {
  const row = await db
    .insertInto("users")
    .values({
      mobile: user.mobile,
      passcode_hash: user.passcodeHash,
      kind: user.kind,
      name: user.name,
      tel: user.tel,
      driver_id: user.driverId,
      disabled_at: null,
      created_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom("users").selectAll().where("mobile", "=", mobile).executeTakeFirst();
}

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

export function listUsers(db: Db): Promise<User[]> {
  return db.selectFrom("users").selectAll().orderBy("id").execute();
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db.selectFrom("users").select((eb) => eb.fn.countAll<number>().as("count")).executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Returns false when no such user exists. */
export async function setUserDisabled(db: Db, id: number, disabledAt: Millis | null): Promise<boolean> {
  const result = await db.updateTable("users").set({ disabled_at: disabledAt }).where("id", "=", id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Returns false unless the parent is a parent and the driver a driver. */
export async function linkParentToDriver(db: Db, parentId: number, driverId: number): Promise<boolean> {
  const driver = await db.selectFrom("users").select("id").where("id", "=", driverId).where("kind", "=", "driver").executeTakeFirst();
  if (driver === undefined) return false;
  const result = await db.updateTable("users").set({ driver_id: driverId }).where("id", "=", parentId).where("kind", "=", "parent").executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function setPasscodeHash(db: Db, id: number, passcodeHash: string): Promise<boolean> {
  const result = await db.updateTable("users").set({ passcode_hash: passcodeHash }).where("id", "=", id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
