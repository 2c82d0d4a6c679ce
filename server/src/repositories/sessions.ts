import { type Compilable, type CompiledQuery, type Kysely, sql } from "kysely";
import type { SessionPolicy } from "../config/policies.js";
import { compileOnce } from "../db/compiledQuery.js";
import type { Database, Db, Millis, UserKind } from "../db/schema.js";
import { columnOfReportBefore } from "./reportsBefore.js";

/** A live session with what authorisation needs to know about its user. */
export interface ActiveSession {
  sessionId: number;
  userId: number;
  kind: UserKind;
  driverId: number | null;
  lastUsedAt: Millis;
}

export async function createSession(db: Db, userId: number, tokenHash: string, now: Millis): Promise<number> {
  const row = await db
    .insertInto("sessions")
    .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now, ended_at: null })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

const sessionColumns = [
  "s.token_hash as tokenHash",
  "s.id as sessionId",
  "s.user_id as userId",
  "u.kind as kind",
  "u.driver_id as driverId",
  "s.last_used_at as lastUsedAt",
] as const;

// The tokens of one turn of the event loop share one statement. Times are the bounds a live session is
// within: used since `idleSince`, created since `createdSince`.
function liveSessions(db: Db, tokenHashes: readonly string[], idleSince: Millis, createdSince: Millis) {
  return db
    .selectFrom("sessions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .where("s.token_hash", "in", tokenHashes)
    .where("s.ended_at", "is", null)
    .where("u.disabled_at", "is", null)
    .where("s.last_used_at", ">", idleSince)
    .where("s.created_at", ">", createdSince);
}

const activeSessions = (db: Db, tokenHashes: readonly string[], idleSince: Millis, createdSince: Millis) =>
  liveSessions(db, tokenHashes, idleSince, createdSince).select(sessionColumns);

const withDriverPosition = (db: Db, tokenHashes: readonly string[], idleSince: Millis, createdSince: Millis) =>
  liveSessions(db, tokenHashes, idleSince, createdSince)
    // A disabled driver's position is not shown: his parents see a driver without a run.
    .leftJoin("users as d", (join) => join.onRef("d.id", "=", "u.driver_id").on("d.disabled_at", "is", null))
    .leftJoin("last_positions as p", "p.driver_id", "d.id");

const driverPositionColumns = ["p.lat as driverLat", "p.lng as driverLng", "p.recorded_at as driverRecordedAt"] as const;

const activeSessionsWithDriverPosition = (db: Db, tokenHashes: readonly string[], idleSince: Millis, createdSince: Millis) =>
  withDriverPosition(db, tokenHashes, idleSince, createdSince).select([...sessionColumns, ...driverPositionColumns]);

// The driver's report before his last, for the estimate: sought only for a parent with a stop.
const beforeLast = (column: "lat" | "lng" | "recorded_at") =>
  sql<number | null>`case when st.parent_id is null then null else ${columnOfReportBefore(column, sql`d.id`, sql`p.recorded_at`)} end`;

// A parent's stop and what its estimate needs ride on the statement that finds his session, not on one of their own.
const activeSessionsWithDriverPositionAndStop = (db: Db, tokenHashes: readonly string[], idleSince: Millis, createdSince: Millis) =>
  withDriverPosition(db, tokenHashes, idleSince, createdSince)
    .leftJoin("parent_stops as st", "st.parent_id", "s.user_id")
    .select([...sessionColumns, ...driverPositionColumns, "st.lat as stopLat", "st.lng as stopLng", "st.label as stopLabel"])
    .select([beforeLast("lat").as("beforeLat"), beforeLast("lng").as("beforeLng"), beforeLast("recorded_at").as("beforeAt")]);

export interface SessionWithDriverPosition extends ActiveSession {
  driverLat: number | null;
  driverLng: number | null;
  /** When the backend accepted that position. */
  driverRecordedAt: Millis | null;
  /** The user's stop, when the lookup asks for it and he has one, and his driver's report before the last. */
  stopLat?: number | null;
  stopLng?: number | null;
  stopLabel?: string | null;
  beforeLat?: number | null;
  beforeLng?: number | null;
  beforeAt?: number | string | null;
}

function byToken<T extends { tokenHash: string }>(rows: readonly T[]): Map<string, T> {
  return new Map(rows.map((row) => [row.tokenHash, row]));
}

/** The live sessions among the token hashes: not ended, not expired, of users who are not disabled. */
export async function findActiveSessions(db: Db, tokenHashes: readonly string[], now: Millis, policy: SessionPolicy): Promise<Map<string, ActiveSession>> {
  return byToken(await activeSessions(db, tokenHashes, now - policy.idleMs, now - policy.maxMs).execute());
}

/** As findActiveSessions, with the last position of each user's linked driver when there is one, and with `stops` the user's stop. */
export async function findActiveSessionsWithDriverPosition(
  db: Db,
  tokenHashes: readonly string[],
  now: Millis,
  policy: SessionPolicy,
  stops: boolean,
): Promise<Map<string, SessionWithDriverPosition>> {
  const lookup = stops ? activeSessionsWithDriverPositionAndStop : activeSessionsWithDriverPosition;
  return byToken(await lookup(db, tokenHashes, now - policy.idleMs, now - policy.maxMs).execute());
}

type Lookup<T> = (tokenHashes: readonly string[], now: Millis, policy: SessionPolicy) => Promise<Map<string, T>>;

// One compiled query per size of batch, the sizes powers of two: a batch is padded with its last hash.
function compiledLookup<T extends { tokenHash: string }>(
  db: Kysely<Database>,
  build: (db: Db, tokenHashes: readonly string[], idleSince: Millis, createdSince: Millis) => Compilable<T>,
): Lookup<T> {
  const bySize = new Map<number, (values: readonly unknown[]) => CompiledQuery<T>>();
  return async (tokenHashes, now, policy) => {
    const size = 2 ** Math.ceil(Math.log2(Math.max(1, tokenHashes.length)));
    let query = bySize.get(size);
    if (query === undefined) {
      query = compileOnce((slot) => build(db, Array.from({ length: size }, (_, i) => slot<string>(i + 2)), slot(0), slot(1)));
      bySize.set(size, query);
    }
    const values: unknown[] = [now - policy.idleMs, now - policy.maxMs];
    for (let i = 0; i < size; i += 1) values.push(tokenHashes[Math.min(i, tokenHashes.length - 1)]);
    return byToken((await db.executeQuery(query(values))).rows);
  };
}

/** The two lookups above, each compiled once per size of batch and kept prepared by the connections. */
export function compiledSessionLookups(
  db: Kysely<Database>,
  stops: boolean,
): { active: Lookup<ActiveSession & { tokenHash: string }>; withDriverPosition: Lookup<SessionWithDriverPosition & { tokenHash: string }> } {
  const withDriverPosition = stops ? compiledLookup(db, activeSessionsWithDriverPositionAndStop) : compiledLookup(db, activeSessionsWithDriverPosition);
  return { active: compiledLookup(db, activeSessions), withDriverPosition };
}

/** Moves the idle expiry of sessions forward; never backward, when instances write out of order. */
export async function touchSessions(db: Db, sessionIds: readonly number[], now: Millis): Promise<void> {
  if (sessionIds.length === 0) return;
  await db.updateTable("sessions").set({ last_used_at: now }).where("id", "in", sessionIds).where("last_used_at", "<", now).execute();
}

/** Returns false when the session had already ended. */
export async function endSession(db: Db, sessionId: number, now: Millis): Promise<boolean> {
  const result = await db.updateTable("sessions").set({ ended_at: now }).where("id", "=", sessionId).where("ended_at", "is", null).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function endSessionsOfUser(db: Db, userId: number, now: Millis): Promise<number> {
  const result = await db.updateTable("sessions").set({ ended_at: now }).where("user_id", "=", userId).where("ended_at", "is", null).executeTakeFirst();
  return Number(result.numUpdatedRows);
}
