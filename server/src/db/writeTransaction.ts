import { CompiledQuery, type Kysely } from "kysely";
import type { Clock } from "../platform/clock.js";
import type { Database, Db, DialectName } from "./schema.js";

/** Whether SQLite refused for a lock another connection holds. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_BUSY" || code === "SQLITE_BUSY_SNAPSHOT";
}

/** Tries for the write lock, 1 to 2 ms apart: several seconds before a write gives up. */
export const writeLockAttempts = 5000;

// Compiled once: these run around every batch of positions, and building a query costs more than running it.
const statements = {
  dontWait: CompiledQuery.raw("pragma busy_timeout = 0"),
  wait: CompiledQuery.raw("pragma busy_timeout = 5000"),
  begin: CompiledQuery.raw("begin immediate"),
  commit: CompiledQuery.raw("commit"),
  rollback: CompiledQuery.raw("rollback"),
};

/**
 * Runs the work in one SQLite transaction that holds the file's write lock from its first statement, so that
 * what it read cannot go stale before it writes. The connections on one file (the writer thread's, the
 * requests' own, an admin command's) take turns at that lock. SQLite's own busy wait would sleep inside the
 * call and stall the event loop, so the lock is asked for without waiting and, when another holds it, asked
 * again a moment later.
 */
export async function sqliteWriteTransaction<T>(db: Kysely<Database>, clock: Clock, work: (db: Db) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    const outcome = await db.connection().execute(async (connection): Promise<{ done: true; value: T } | { done: false }> => {
      await connection.executeQuery(statements.dontWait);
      try {
        await connection.executeQuery(statements.begin);
      } catch (error) {
        if (isBusy(error) && attempt < writeLockAttempts) return { done: false };
        throw error;
      } finally {
        await connection.executeQuery(statements.wait);
      }
      try {
        const value = await work(connection);
        await connection.executeQuery(statements.commit);
        return { done: true, value };
      } catch (error) {
        await connection.executeQuery(statements.rollback);
        throw error;
      }
    });
    if (outcome.done) return outcome.value;
    await clock.sleep(1 + Math.random());
  }
}

/** One transaction on either dialect; a failure inside it leaves nothing written. */
export function writeTransaction<T>(db: Kysely<Database>, dialect: DialectName, clock: Clock, work: (db: Db) => Promise<T>): Promise<T> {
  return dialect === "sqlite" ? sqliteWriteTransaction(db, clock, work) : db.transaction().execute(work);
}
