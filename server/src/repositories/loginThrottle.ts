import { sql } from "kysely";
import type { Db, Millis } from "../db/schema.js";

/** The latest lock end among the keys, when one of them is locked at `now`. */
export async function lockedUntil(db: Db, keys: readonly string[], now: Millis): Promise<Millis | undefined> {
  const row = await db
    .selectFrom("login_throttle")
    .select((eb) => eb.fn.max("locked_until").as("until"))
    .where("key", "in", keys)
    .where("locked_until", ">", now)
    .executeTakeFirst();
  return row?.until ?? undefined;
}

/**
 * Counts one failed login for the key in one atomic statement, so instances sharing the database
 * count together; locks the key once the failures in the window reach the limit. Returns the count.
 */
export async function recordLoginFailure(db: Db, key: string, limit: number, windowMs: number, lockMs: number, now: Millis): Promise<number> {
  const windowOver = sql<boolean>`login_throttle.window_started_at <= ${now - windowMs}`;
  const failures = sql<number>`case when ${windowOver} then 1 else login_throttle.failures + 1 end`;
  const row = await db
    .insertInto("login_throttle")
    .values({ key, failures: 1, window_started_at: now, locked_until: limit <= 1 ? now + lockMs : null })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        failures,
        window_started_at: sql<number>`case when ${windowOver} then ${now} else login_throttle.window_started_at end`,
        locked_until: sql<number | null>`case when ${failures} >= ${limit} then ${now + lockMs} else login_throttle.locked_until end`,
      }),
    )
    .returning("failures")
    .executeTakeFirstOrThrow();
  return row.failures;
}

/** Takes back one counted attempt, and the lock that it set when the count falls below the limit again. */
export async function refundLoginAttempt(db: Db, key: string, limit: number): Promise<void> {
  await db
    .updateTable("login_throttle")
    .set({
      failures: sql<number>`failures - 1`,
      locked_until: sql<number | null>`case when failures - 1 < ${limit} then null else locked_until end`,
    })
    .where("key", "=", key)
    .where("failures", ">", 0)
    .execute();
}

export async function clearLoginFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom("login_throttle").where("key", "=", key).execute();
}
