import { preparedRowsQuery } from "../db/preparedQuery.js";
import type { Db, Millis } from "../db/schema.js";

export interface PositionRow {
  driverId: number;
  lat: number;
  lng: number;
  recordedAt: Millis;
}

type PositionValues = { driver_id: number; lat: number; lng: number; recorded_at: Millis };
const positionKeys = ["driver_id", "lat", "lng", "recorded_at"] as const;

const appendHistory = preparedRowsQuery<PositionValues>((db, rows) => db.insertInto("position_history").values(rows), positionKeys);

const keepNewest = preparedRowsQuery<PositionValues>(
  (db, rows) =>
    db
      .insertInto("last_positions")
      .values(rows)
      .onConflict((oc) =>
        oc
          .column("driver_id")
          .doUpdateSet((eb) => ({ lat: eb.ref("excluded.lat"), lng: eb.ref("excluded.lng"), recorded_at: eb.ref("excluded.recorded_at") }))
          // Another instance may commit an older report after a newer one.
          .whereRef("last_positions.recorded_at", "<=", "excluded.recorded_at"),
      ),
  positionKeys,
);

const toValues = (row: PositionRow): PositionValues => ({ driver_id: row.driverId, lat: row.lat, lng: row.lng, recorded_at: row.recordedAt });

/** Appends every row to the history and keeps each driver's newest row as his last position. */
export async function recordPositions(db: Db, rows: readonly PositionRow[]): Promise<void> {
  if (rows.length === 0) return;
  await appendHistory(db, rows.map(toValues));
  // One row per driver: PostgreSQL refuses to update the same row twice in one statement.
  const newest = new Map<number, PositionRow>();
  for (const row of rows) {
    const seen = newest.get(row.driverId);
    if (seen === undefined || seen.recordedAt <= row.recordedAt) newest.set(row.driverId, row);
  }
  await keepNewest(db, [...newest.values()].map(toValues));
}
