import type { Kysely } from "kysely";
import type { Database, Millis } from "../db/schema.js";
import { recordPositions, type PositionRow } from "../repositories/positions.js";
import { touchSessions } from "../repositories/sessions.js";
import { GroupCommit } from "./GroupCommit.js";

/** A write that rides in the shared transaction: a driver's position, or only a session's idle-time touch. */
export type TrackingWrite = { position?: PositionRow; touchSessionId?: number; at: Millis };

/** The group-committed writer of positions and session touches. */
export function createTrackingWriter(db: Kysely<Database>): GroupCommit<TrackingWrite> {
  return new GroupCommit<TrackingWrite>(async (items) => {
    const positions: PositionRow[] = [];
    const touched = new Set<number>();
    let latest = 0;
    for (const item of items) {
      if (item.position !== undefined) positions.push(item.position);
      if (item.touchSessionId !== undefined) touched.add(item.touchSessionId);
      latest = Math.max(latest, item.at);
    }
    await db.transaction().execute(async (trx) => {
      await recordPositions(trx, positions);
      await touchSessions(trx, [...touched], latest);
    });
  });
}
