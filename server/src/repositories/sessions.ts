import type { Db, Millis, UserKind } from "../db/schema.js";
import { preparedQuery } from "../db/preparedQuery.js";

export interface SessionPolicy {
  idleMs: number;
  maxMs: number;
}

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

const findActive = preparedQuery<{ tokenHash: string; idleSince: Millis; createdSince: Millis }, ActiveSession>((db, param) =>
  db
    .selectFrom("sessions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .select(["s.id as sessionId", "s.user_id as userId", "u.kind as kind", "u.driver_id as driverId", "s.last_used_at as lastUsedAt"])
    .where("s.token_hash", "=", param("tokenHash"))
    .where("s.ended_at", "is", null)
    .where("u.disabled_at", "is", null)
    .where("s.last_used_at", ">", param("idleSince"))
    .where("s.created_at", ">", param("createdSince")),
);

/** The session behind a token hash, unless it has ended, expired or belongs to a disabled user. */
export async function findActiveSession(db: Db, tokenHash: string, now: Millis, policy: SessionPolicy): Promise<ActiveSession | undefined> {
  const rows = await findActive(db, { tokenHash, idleSince: now - policy.idleMs, createdSince: now - policy.maxMs });
  return rows[0];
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
