import type { Kysely } from "kysely";
import type { Database, Db, DialectName } from "../db/schema.js";
import { writeTransaction } from "../db/writeTransaction.js";
import type { Clock } from "../platform/clock.js";
import { type ActivityEntry, type Actor, recordActivity } from "../repositories/activity.js";

/** Who acts, and on which database. */
export interface ActionContext {
  db: Kysely<Database>;
  dialect: DialectName;
  clock: Clock;
  actor: Actor;
}

/** Runs a change and its activity record in one transaction; the work returns its result and what to record. */
export async function act<T>(
  context: ActionContext,
  work: (db: Db, now: number) => Promise<{ result: T; activity: Omit<ActivityEntry, "actor"> }>,
): Promise<T> {
  return writeTransaction(context.db, context.dialect, context.clock, async (db) => {
    const now = context.clock.now();
    const { result, activity } = await work(db, now);
    await recordActivity(db, { ...activity, actor: context.actor }, now);
    return result;
  });
}
