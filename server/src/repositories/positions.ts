import type { Db, Millis } from "../db/schema.js";
import { preparedQuery } from "../db/preparedQuery.js";

export interface PositionRow {
  driverId: number;
  lat: number;
  lng: number;
  recordedAt: Millis;
}

/** Appends every row to the history and keeps each driver's newest row as his last position. */
export async function recordPositions(db: Db, rows: readonly PositionRow[]): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto("position_history")
    .values(rows.map((row) => ({ driver_id: row.driverId, lat: row.lat, lng: row.lng, recorded_at: row.recordedAt })))
    .execute();
  // One row per driver: PostgreSQL refuses to update the same row twice in one statement.
  const newest = new Map<number, PositionRow>();
  for (const row of rows) {
    const seen = newest.get(row.driverId);
    if (seen === undefined || seen.recordedAt <= row.recordedAt) newest.set(row.driverId, row);
  }
  await db
    .insertInto("last_positions")
    .values([...newest.values()].map((row) => ({ driver_id: row.driverId, lat: row.lat, lng: row.lng, recorded_at: row.recordedAt })))
    .onConflict((oc) =>
      oc
        .column("driver_id")
        .doUpdateSet((eb) => ({ lat: eb.ref("excluded.lat"), lng: eb.ref("excluded.lng"), recorded_at: eb.ref("excluded.recorded_at") }))
        // Another instance may commit an older report after a newer one.
        .whereRef("last_positions.recorded_at", "<=", "excluded.recorded_at"),
    )
    .execute();
}

const findLast = preparedQuery<{ driverId: number }, { lat: number; lng: number; recordedAt: Millis }>((db, param) =>
  db.selectFrom("last_positions").select(["lat", "lng", "recorded_at as recordedAt"]).where("driver_id", "=", param("driverId")),
);

export async function findLastPosition(db: Db, driverId: number): Promise<{ lat: number; lng: number; recordedAt: Millis } | undefined> {
  return (await findLast(db, { driverId }))[0];
}
