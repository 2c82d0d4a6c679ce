import type { Kysely } from "kysely";
import type { Database, Db, DialectName } from "../db/schema.js";
import { writeTransaction } from "../db/writeTransaction.js";
import type { Clock } from "../platform/clock.js";
import { type ActivityEntry, type Actor, recordActivity } from "../repositories/activity.js";

/**
 * Who acts, and the only way an action reaches the database: a transaction. Actions never hold the database
 * itself, so nothing they write can land outside the transaction that also writes their activity row.
 */
export interface ActionContext {
  actor: Actor;
  clock: Clock;
  transaction<T>(work: (db: Db) => Promise<T>): Promise<T>;
}

export function actionContextFor(store: { db: Kysely<Database>; dialect: DialectName; clock: Clock }, actor: Actor): ActionContext {
  return { actor, clock: store.clock, transaction: (work) => writeTransaction(store.db, store.dialect, store.clock, work) };
}

/** Runs a change and its activity record in one transaction; the work returns its result and what to record. */
export async function act<T>(
  context: ActionContext,
  work: (db: Db, now: number) => Promise<{ result: T; activity: Omit<ActivityEntry, "actor"> }>,
): Promise<T> {
  return context.transaction(async (db) => {
    const now = context.clock.now();
    const { result, activity } = await work(db, now);
    await recordActivity(db, { ...activity, actor: context.actor }, now);
    return result;
  });
}
