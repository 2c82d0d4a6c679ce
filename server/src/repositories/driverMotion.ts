/*
 * Stores one motion row per driver and reads it back by driver id. The optional previous point is
 * split into two nullable columns on writing and joined again on reading.
 */
import type { Db } from "../db/schema.js";
import type { Motion } from "../util/arrivalEstimate.js";

/** Keeps each driver's newest motion; an older one that another process writes late is dropped. */
export async function saveMotions(db: Db, motions: ReadonlyMap<number, Motion>): Promise<void> {
  // An insert needs at least one row, so an empty map ends here.
  if (motions.size === 0) return;
  // In driver order, so that concurrent writers take the rows' locks in one order.
  const rows = [...motions]
    .sort(([a], [b]) => a - b)
    .map(([driverId, motion]) => ({
      driver_id: driverId,
      at: motion.at,
      lat: motion.lat,
      lng: motion.lng,
      speed_mps: motion.metersPerSecond,
      previous_lat: motion.previous?.lat ?? null,
      previous_lng: motion.previous?.lng ?? null,
    }));
  // The map's keys give each driver a single row, so the upsert never meets one row twice. With a
  // stored time of 1000, an incoming 1000 replaces the row and 999 leaves it untouched.
  await db
    .insertInto("driver_motion")
    .values(rows)
    .onConflict((oc) =>
      oc
        .column("driver_id")
        .doUpdateSet((eb) => ({
          at: eb.ref("excluded.at"),
          lat: eb.ref("excluded.lat"),
          lng: eb.ref("excluded.lng"),
          speed_mps: eb.ref("excluded.speed_mps"),
          previous_lat: eb.ref("excluded.previous_lat"),
          previous_lng: eb.ref("excluded.previous_lng"),
        }))
        .whereRef("driver_motion.at", "<=", "excluded.at"),
    )
    .execute();
}

export type MotionRow = { at: number; lat: number; lng: number; speed_mps: number | null; previous_lat: number | null; previous_lng: number | null };

/**
 * Must name the same columns as `MotionRow`; `as const` keeps the literal names that Kysely types
 * the result from.
 */
export const motionColumns = ["at", "lat", "lng", "speed_mps", "previous_lat", "previous_lng"] as const;

/**
 * Half a previous point is no point: if either coordinate is null, `previous` is null. A null
 * speed passes through unchanged.
 */
export function motionOfRow(row: MotionRow): Motion {
  const previous = row.previous_lat === null || row.previous_lng === null ? null : { lat: row.previous_lat, lng: row.previous_lng };
  return { at: row.at, lat: row.lat, lng: row.lng, metersPerSecond: row.speed_mps, previous };
}

/** These drivers' stored motions, by driver. */
export async function findMotions(db: Db, driverIds: readonly number[]): Promise<Map<number, Motion>> {
  // Drivers without a stored motion are simply absent from the map; an empty list skips the query,
  // as PostgreSQL rejects an empty `in ()`.
  if (driverIds.length === 0) return new Map();
  const rows = await db.selectFrom("driver_motion").select(["driver_id", ...motionColumns]).where("driver_id", "in", driverIds).execute();
  return new Map(rows.map((row) => [row.driver_id, motionOfRow(row)]));
}
