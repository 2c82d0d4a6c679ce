/*
 * Reads and writes user accounts, with drivers and parents in one table and a parent's row
 * pointing to his driver's through `driver_id`. Reads that also show the driver join the table to
 * itself through one shared helper. Updates put their conditions in the where clause and tell from
 * the number of rows changed whether they applied.
 */
import { type Selectable, sql } from "kysely";
import type { Db, Millis, UserKind, UsersTable } from "../db/schema.js";
import { normalizeMobile } from "../util/mobileNumber.js";

export type User = Selectable<UsersTable>;

export interface NewUser {
  mobile: string;
  passcodeHash: string;
  kind: UserKind;
  name: string;
  tel: string;
  /**
   * Null for a driver; the database refuses a parent without one.
   */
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

/**
 * The number is compared exactly as given, so the caller must pass it in the form in which it was
 * stored.
 */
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
  // A PostgreSQL count is a bigint, which its client may hand over as a string whatever the type
  // argument says, hence the conversion.
  return Number(row.count);
}

/** Returns false when no such user exists. */
export async function setUserDisabled(db: Db, id: number, disabledAt: Millis | null): Promise<boolean> {
  // A time disables the user, and null enables him again.
  const result = await db.updateTable("users").set({ disabled_at: disabledAt }).where("id", "=", id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Returns false unless the parent is a parent and the driver a driver. */
export async function linkParentToDriver(db: Db, parentId: number, driverId: number): Promise<boolean> {
  // The update below filters only on the parent's row, so the driver's kind needs a lookup of its
  // own first. A disabled driver passes it too.
  const driver = await db.selectFrom("users").select("id").where("id", "=", driverId).where("kind", "=", "driver").executeTakeFirst();
  if (driver === undefined) return false;
  const result = await db.updateTable("users").set({ driver_id: driverId }).where("id", "=", parentId).where("kind", "=", "parent").executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function setPasscodeHash(db: Db, id: number, passcodeHash: string): Promise<boolean> {
  const result = await db.updateTable("users").set({ passcode_hash: passcodeHash }).where("id", "=", id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A user with the driver he is linked to (parents). */
export interface UserWithDriver extends User {
  /**
   * Both are null for a user without a linked driver, since the join keeps him.
   */
  driver_name: string | null;
  driver_mobile: string | null;
}

export interface UserQuery {
  kind?: UserKind;
  /** Matches inside the name (Arabic and Persian forms of ی and ک alike) or the mobile number. */
  text?: string;
  offset: number;
  limit: number;
}

// The same letters from Arabic and Persian keyboards.
const letterForms: [string, string][] = [
  ["ي", "ی"],
  ["ك", "ک"],
];

/**
 * Escapes the wildcards so that typed text matches literally: `50%` becomes `%50\%%`. The query
 * must name the backslash as its escape character, as searchUsers does.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

function withDriver(db: Db) {
  return db.selectFrom("users as u").leftJoin("users as d", "d.id", "u.driver_id");
}

/** One page of users, newest first, with the count of all that match. */
export async function searchUsers(db: Db, query: UserQuery): Promise<{ total: number; items: UserWithDriver[] }> {
  // The count and the page both start from `matching`, so a filter has to be added before either
  // is built, or the total no longer fits the items.
  let matching = withDriver(db);
  if (query.kind !== undefined) matching = matching.where("u.kind", "=", query.kind);
  const text = query.text?.trim().toLowerCase();
  if (text !== undefined && text !== "") {
    // Nests one replace per letter pair around the lowered name. The search text gets the same
    // folding in the next step, so a name stored with ي is found by a search with ی and the other
    // way round.
    const name = letterForms.reduce((folded, [from, to]) => sql<string>`replace(${folded}, ${from}, ${to})`, sql<string>`lower(u.name)`);
    const wanted = letterForms.reduce((folded, [from, to]) => folded.replaceAll(from, to), text);
    matching = matching.where((eb) =>
      eb.or([sql<boolean>`${name} like ${likePattern(wanted)} escape '\\'`, sql<boolean>`u.mobile like ${likePattern(normalizeMobile(text))} escape '\\'`]),
    );
  }
  // Count and page are two statements: outside a transaction, a user added between them can appear
  // in one and not in the other.
  const count = await matching.select((eb) => eb.fn.countAll<number>().as("count")).executeTakeFirstOrThrow();
  const items = await matching
    .selectAll("u")
    .select(["d.name as driver_name", "d.mobile as driver_mobile"])
    .orderBy("u.id", "desc")
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { total: Number(count.count), items };
}

export function findUserWithDriver(db: Db, id: number): Promise<UserWithDriver | undefined> {
  return withDriver(db).selectAll("u").select(["d.name as driver_name", "d.mobile as driver_mobile"]).where("u.id", "=", id).executeTakeFirst();
}

/**
 * Disabled parents are included.
 */
export function listParentsOf(db: Db, driverId: number): Promise<User[]> {
  return db.selectFrom("users").selectAll().where("driver_id", "=", driverId).orderBy("id").execute();
}

/** The names of those of the given drivers who are enabled. */
export async function enabledDriverNames(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  // Unknown ids, disabled drivers and users of another kind are left out, so the map can hold
  // fewer entries than ids asked for.
  const rows = await db.selectFrom("users").select(["id", "name"]).where("id", "in", ids).where("kind", "=", "driver").where("disabled_at", "is", null).execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}

/** Every driver, disabled ones too (their past days stay theirs), or only the one asked for. */
export function listDrivers(db: Db, onlyId?: number): Promise<{ id: number; name: string }[]> {
  let query = db.selectFrom("users").select(["id", "name"]).where("kind", "=", "driver");
  // The kind filter still applies, so the id of a parent gives an empty list.
  if (onlyId !== undefined) query = query.where("id", "=", onlyId);
  return query.orderBy("id").execute();
}
