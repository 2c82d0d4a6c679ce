import type { Kysely } from "kysely";
import type { Database, Db, DialectName, Millis } from "../db/schema.js";
import { sqliteWriteTransaction } from "../db/writeTransaction.js";
import type { Clock } from "../platform/clock.js";
import { recordPositions, recordPositionsAtOnce, type PositionRow, type StoredPosition } from "../repositories/positions.js";
import { touchSessions } from "../repositories/sessions.js";
import { AcceptedReports } from "./acceptedReports.js";
import { GroupCommit } from "./GroupCommit.js";

/** A write that rides in the shared transaction: a driver's position, or only a session's idle-time touch. */
export type TrackingWrite = { position?: PositionRow; touchSessionId?: number; at: Millis };

/** Takes tracking writes; each promise settles once its write is committed or refused. */
export interface TrackingWriter {
  submit(item: TrackingWrite): Promise<void>;
  /** Stops taking writes and waits for those under way. */
  close(): Promise<void>;
  /** Hears of every batch of reports this writer has committed. */
  readonly accepted: AcceptedReports;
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

async function writeBatch(db: Db, items: readonly TrackingWrite[]): Promise<StoredPosition[]> {
  const { positions, touched, latest } = split(items);
  const stored = await recordPositions(db, positions);
  await touchSessions(db, touched, latest);
  return stored;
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
): TrackingWriter {
  const gather = options.gather ?? "burst";
  const accepted = new AcceptedReports();
  const commits = (write: (items: readonly TrackingWrite[]) => Promise<StoredPosition[]>) => async (items: readonly TrackingWrite[]) => accepted.publish(await write(items));
  if (dialect === "sqlite") {
    const sqlite = commits((items) => sqliteWriteTransaction(db, clock, (connection) => writeBatch(connection, items)));
    return withAccepted(new GroupCommit(sqlite, { maxBatch: 500, maxInFlight: 1, gather, isItemError }), accepted);
  }
  const maxInFlight = Math.max(1, Math.floor((options.poolSize ?? 10) / 2));
  const postgres = commits(async (items) => {
    const { positions, touched, latest } = split(items);
    // No shared transaction: touches go first because they can be repeated, and the positions then land in
    // one statement or not at all, so a failed batch has stored no report and its retry cannot store one twice.
    await touchSessions(db, touched, latest);
    return recordPositionsAtOnce(db, positions);
  });
  return withAccepted(new GroupCommit(postgres, { maxBatch: 500, maxInFlight, gather, isItemError }), accepted);
}

function withAccepted(commit: GroupCommit<TrackingWrite>, accepted: AcceptedReports): TrackingWriter {
  return { submit: (item) => commit.submit(item), close: () => commit.close(), accepted };
}
