import type { Compilable, CompiledQuery, Kysely } from "kysely";
import type { SessionPolicy } from "../config/policies.js";
import { compileOnce } from "../db/compiledQuery.js";
import type { Database, Db, Millis, UserKind } from "../db/schema.js";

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

const activeSessionsWithDriverPosition = (db: Db, tokenHashes: readonly string[], idleSince: Millis, createdSince: Millis) =>
  liveSessions(db, tokenHashes, idleSince, createdSince)
    // A disabled driver's position is not shown: his parents see a driver without a run.
    .leftJoin("users as d", (join) => join.onRef("d.id", "=", "u.driver_id").on("d.disabled_at", "is", null))
    .leftJoin("last_positions as p", "p.driver_id", "d.id")
    .select([...sessionColumns, "p.lat as driverLat", "p.lng as driverLng", "p.recorded_at as driverRecordedAt"]);

export interface SessionWithDriverPosition extends ActiveSession {
  driverLat: number | null;
  driverLng: number | null;
  /** When the backend accepted that position. */
  driverRecordedAt: Millis | null;
}

function byToken<T extends { tokenHash: string }>(rows: readonly T[]): Map<string, T> {
  return new Map(rows.map((row) => [row.tokenHash, row]));
}

/** The live sessions among the token hashes: not ended, not expired, of users who are not disabled. */
export async function findActiveSessions(db: Db, tokenHashes: readonly string[], now: Millis, policy: SessionPolicy): Promise<Map<string, ActiveSession>> {
  return byToken(await activeSessions(db, tokenHashes, now - policy.idleMs, now - policy.maxMs).execute());
}

/** As findActiveSessions, with the last position of each user's linked driver when there is one. */
export async function findActiveSessionsWithDriverPosition(
  db: Db,
  tokenHashes: readonly string[],
  now: Millis,
  policy: SessionPolicy,
): Promise<Map<string, SessionWithDriverPosition>> {
  return byToken(await activeSessionsWithDriverPosition(db, tokenHashes, now - policy.idleMs, now - policy.maxMs).execute());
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
export function compiledSessionLookups(db: Kysely<Database>): { active: Lookup<ActiveSession & { tokenHash: string }>; withDriverPosition: Lookup<SessionWithDriverPosition & { tokenHash: string }> } {
  return { active: compiledLookup(db, activeSessions), withDriverPosition: compiledLookup(db, activeSessionsWithDriverPosition) };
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
