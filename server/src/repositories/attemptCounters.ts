import { sql } from "kysely";
import type { Db, Millis } from "../db/schema.js";

/**
 * One counter of attempts (logins, device registrations without a session), kept in the login_throttle table:
 * the attempts since its window began, and the end of the lock it set, if any.
 */
export interface AttemptCounter {
  failures: number;
  windowStartedAt: Millis;
  lockedUntil: Millis | null;
}

export async function readCounters(db: Db, keys: readonly string[]): Promise<Map<string, AttemptCounter>> {
  const rows = await db.selectFrom("login_throttle").select(["key", "failures", "window_started_at", "locked_until"]).where("key", "in", keys).execute();
  return new Map(rows.map((row) => [row.key, { failures: row.failures, windowStartedAt: row.window_started_at, lockedUntil: row.locked_until }]));
}

export interface CountRule {
  windowMs: number;
  /** The count at which the key is locked, for lockMs. */
  lockAt?: number;
  lockMs?: number;
}

/**
 * Counts one attempt for the key in one atomic statement, so that instances sharing the database count
 * together. The count starts afresh when its window is over or when the lock it set has ended, so the first
 * try after a lock is a first try again. Returns the count.
 */
export async function countAttempt(db: Db, key: string, rule: CountRule, now: Millis): Promise<number> {
  const { lockAt } = rule;
  const lockUntil = now + (rule.lockMs ?? 0);
  const restart = sql<boolean>`(login_throttle.window_started_at <= ${now - rule.windowMs} or login_throttle.locked_until <= ${now})`;
  const failures = sql<number>`case when ${restart} then 1 else login_throttle.failures + 1 end`;
  const row = await db
    .insertInto("login_throttle")
    .values({ key, failures: 1, window_started_at: now, locked_until: lockAt !== undefined && lockAt <= 1 ? lockUntil : null })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        failures,
        window_started_at: sql<number>`case when ${restart} then ${now} else login_throttle.window_started_at end`,
        locked_until:
          lockAt === undefined
            ? null
            : sql<number | null>`case when ${failures} >= ${lockAt} then ${lockUntil} when ${restart} then null else login_throttle.locked_until end`,
      }),
    )
    .returning("failures")
    .executeTakeFirstOrThrow();
  return row.failures;
}

/** Takes back one counted attempt. */
export async function takeBackAttempt(db: Db, key: string): Promise<void> {
  await db.updateTable("login_throttle").set({ failures: sql<number>`failures - 1` }).where("key", "=", key).where("failures", ">", 0).execute();
}

export async function clearCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom("login_throttle").where("key", "=", key).execute();
}

/** Notes the time of a good login under the key; the counter then holds no failures. */
export async function markSuccess(db: Db, key: string, now: Millis): Promise<void> {
  await db
    .insertInto("login_throttle")
    .values({ key, failures: 0, window_started_at: now, locked_until: null })
    .onConflict((oc) => oc.column("key").doUpdateSet({ window_started_at: now, failures: 0, locked_until: null }))
    .execute();
}

/** Drops counters whose window began before `before` and whose lock, if any, has ended. */
export async function pruneCounters(db: Db, keyPattern: string, before: Millis, now: Millis): Promise<void> {
  await db
    .deleteFrom("login_throttle")
    .where("key", "like", keyPattern)
    .where("window_started_at", "<", before)
    .where((eb) => eb.or([eb("locked_until", "is", null), eb("locked_until", "<=", now)]))
    .execute();
}
