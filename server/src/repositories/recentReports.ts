/*
 * Loads the stored positions of several drivers with one query and splits them into one list per
 * driver, where a driver with nothing in the range has no entry at all.
 */
import type { Db, Millis } from "../db/schema.js";
import type { TimedPoint } from "../util/arrivalEstimate.js";

/** These drivers' stored reports accepted from `since` on, oldest first, by driver. */
export async function listRecentReports(db: Db, driverIds: readonly number[], since: Millis): Promise<Map<number, TimedPoint[]>> {
  const byDriver = new Map<number, TimedPoint[]>();
  if (driverIds.length === 0) return byDriver;
  const rows = await db
    .selectFrom("position_history")
    .select(["driver_id as driverId", "lat", "lng", "recorded_at as at"])
    .where("driver_id", "in", driverIds)
    .where("recorded_at", ">=", since)
    .orderBy("driver_id")
    .orderBy("recorded_at")
    .orderBy("id")
    .execute();
  for (const { driverId, ...point } of rows) {
    const list = byDriver.get(driverId);
    // The rows come sorted by time within each driver, so plain appending keeps his list in order.
    if (list === undefined) byDriver.set(driverId, [point]);
    else list.push(point);
  }
  return byDriver;
}
