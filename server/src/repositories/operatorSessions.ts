/*
 * Stores console sessions as rows of operator_sessions, found by the hash of their token and
 * changed by their id. A session starts with both its times at `now`; lookups compare those times
 * with the policy, touches move the last use forward, and ending sets ended_at while the row
 * stays. Expiry is worked out at each lookup, so an expired row needs no mark of its own.
 */
import type { Db, Millis, OperatorRole } from "../db/schema.js";
import type { SessionPolicy } from "../config/policies.js";

/** A live console session with the operator it belongs to. */
export interface OperatorSession {
  sessionId: number;
  operatorId: number;
  mobile: string;
  name: string;
  role: OperatorRole;
  lastUsedAt: Millis;
}

export async function createOperatorSession(db: Db, operatorId: number, tokenHash: string, now: Millis): Promise<number> {
  const row = await db
    .insertInto("operator_sessions")
    .values({ token_hash: tokenHash, operator_id: operatorId, created_at: now, last_used_at: now, ended_at: null })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The session the token hash names, unless it has ended, is past a limit, or its operator is disabled. */
export function findOperatorSession(db: Db, tokenHash: string, now: Millis, policy: SessionPolicy): Promise<OperatorSession | undefined> {
  // Both limits are strict: with idleMs 1000, a session last used at 5000 is found at 5999 but not
  // at 6000.
  return db
    .selectFrom("operator_sessions as s")
    .innerJoin("operators as o", "o.id", "s.operator_id")
    .where("s.token_hash", "=", tokenHash)
    .where("s.ended_at", "is", null)
    .where("o.disabled_at", "is", null)
    .where("s.last_used_at", ">", now - policy.idleMs)
    .where("s.created_at", ">", now - policy.maxMs)
    .select(["s.id as sessionId", "o.id as operatorId", "o.mobile", "o.name", "o.role", "s.last_used_at as lastUsedAt"])
    .executeTakeFirst();
}

/**
 * The guard on last_used_at keeps a late, older write from shortening the idle time.
 */
export async function touchOperatorSession(db: Db, sessionId: number, now: Millis): Promise<void> {
  await db.updateTable("operator_sessions").set({ last_used_at: now }).where("id", "=", sessionId).where("last_used_at", "<", now).execute();
}

export async function endOperatorSession(db: Db, sessionId: number, now: Millis): Promise<void> {
  await db.updateTable("operator_sessions").set({ ended_at: now }).where("id", "=", sessionId).where("ended_at", "is", null).execute();
}

/**
 * Ends the sessions still open and returns how many there were; those already ended keep their
 * first end time.
 */
export async function endSessionsOfOperator(db: Db, operatorId: number, now: Millis): Promise<number> {
  const result = await db.updateTable("operator_sessions").set({ ended_at: now }).where("operator_id", "=", operatorId).where("ended_at", "is", null).executeTakeFirst();
  return Number(result.numUpdatedRows);
}
