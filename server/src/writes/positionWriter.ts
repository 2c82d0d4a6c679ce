import type { Kysely } from "kysely";
import type { Database, Db, DialectName, Millis } from "../db/schema.js";
import { sqliteWriteTransaction } from "../db/writeTransaction.js";
import type { Clock } from "../platform/clock.js";
import { recordPositions, type PositionRow } from "../repositories/positions.js";
import { touchSessions } from "../repositories/sessions.js";
import { GroupCommit } from "./GroupCommit.js";

/** A write that rides in the shared transaction: a driver's position, or only a session's idle-time touch. */
export type TrackingWrite = { position?: PositionRow; touchSessionId?: number; at: Millis };

/** Takes tracking writes; each promise settles once its write is committed or refused. */
export interface TrackingWriter {
  submit(item: TrackingWrite): Promise<void>;
  /** Stops taking writes and waits for those under way. */
  close(): Promise<void>;
}

function split(items: readonly TrackingWrite[]): { positions: PositionRow[]; touched: number[]; latest: Millis } {
  const positions: PositionRow[] = [];
  const touched = new Set<number>();
  let latest = 0;
  for (const item of items) {
    if (item.position !== undefined) positions.push(item.position);
    if (item.touchSessionId !== undefined) touched.add(item.touchSessionId);
    latest = Math.max(latest, item.at);
  }
  return { positions, touched: [...touched].sort((a, b) => a - b), latest };
}

async function writeBatch(db: Db, items: readonly TrackingWrite[]): Promise<void> {
  const { positions, touched, latest } = split(items);
  await recordPositions(db, "sqlite", positions);
  await touchSessions(db, touched, latest);
}

/** A refusal that one row of a batch can cause: a broken constraint (SQLite) or integrity or data class (PostgreSQL). */
export function isItemError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string") return false;
  return code.startsWith("SQLITE_CONSTRAINT") || /^2[23][0-9A-Z]{3}$/.test(code);
}

/**
 * The group-committed writer of positions and session touches. On PostgreSQL several transactions run at
 * once, half the pool at most, so that one waiting for its flush does not hold up the next batch. `gather`
 * is "turn" in the writer thread, whose items come one message at a time.
 */
export function createTrackingWriter(
  db: Kysely<Database>,
  dialect: DialectName,
  clock: Clock,
  options: { poolSize?: number; gather?: "burst" | "turn" } = {},
): GroupCommit<TrackingWrite> {
  const gather = options.gather ?? "burst";
  if (dialect === "sqlite") return new GroupCommit((items) => sqliteWriteTransaction(db, clock, (connection) => writeBatch(connection, items)), { maxBatch: 500, maxInFlight: 1, gather, isItemError });
  const maxInFlight = Math.max(1, Math.floor((options.poolSize ?? 10) / 2));
  return new GroupCommit(
    async (items) => {
      const { positions, touched, latest } = split(items);
      // No shared transaction: touches go first because they can be repeated, and the positions then land in
      // one statement or not at all, so a failed batch has stored no report and its retry cannot store one twice.
      await touchSessions(db, touched, latest);
      await recordPositions(db, "postgres", positions);
    },
    { maxBatch: 500, maxInFlight, gather, isItemError },
  );
}
