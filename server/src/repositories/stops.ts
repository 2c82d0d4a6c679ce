import type { Db, Millis, StopSetter } from "../db/schema.js";

export interface NewStop {
  parentId: number;
  lat: number;
  lng: number;
  label: string | null;
  setBy: StopSetter;
}

export interface ParentStop extends NewStop {
  updatedAt: Millis;
}

const stopColumns = ["parent_id as parentId", "lat", "lng", "label", "set_by as setBy", "updated_at as updatedAt"] as const;

export function findStop(db: Db, parentId: number): Promise<ParentStop | undefined> {
  return db.selectFrom("parent_stops").select(stopColumns).where("parent_id", "=", parentId).executeTakeFirst();
}

/** Sets or moves a parent's stop; either way his next approach brings a notice again. */
export async function saveStop(db: Db, stop: NewStop, now: Millis): Promise<ParentStop> {
  const values = { lat: stop.lat, lng: stop.lng, label: stop.label, set_by: stop.setBy, updated_at: now, notice_armed: 1, notice_state_at: now };
  await db
    .insertInto("parent_stops")
    .values({ parent_id: stop.parentId, ...values })
    .onConflict((oc) => oc.column("parent_id").doUpdateSet(values))
    .execute();
  return { parentId: stop.parentId, lat: stop.lat, lng: stop.lng, label: stop.label, setBy: stop.setBy, updatedAt: now };
}

/** A stop as the approach notice watches it: whose driver comes to it, and whether its notice is still to be sent. */
export interface WatchedStop {
  parentId: number;
  driverId: number;
  lat: number;
  lng: number;
  armed: boolean;
}

/** The stops of the enabled parents of these drivers, by parent. */
export async function listStopsOfDrivers(db: Db, driverIds: readonly number[]): Promise<WatchedStop[]> {
  if (driverIds.length === 0) return [];
  const rows = await db
    .selectFrom("parent_stops as s")
    .innerJoin("users as u", "u.id", "s.parent_id")
    .where("u.driver_id", "in", driverIds)
    .where("u.disabled_at", "is", null)
    .select(["s.parent_id as parentId", "u.driver_id as driverId", "s.lat", "s.lng", "s.notice_armed as armed"])
    .orderBy("s.parent_id")
    .execute();
  return rows.map((row) => ({ ...row, driverId: row.driverId ?? 0, armed: Number(row.armed) === 1 }));
}

/**
 * Marks the notices of these parents sent, for a report accepted at `reportAt`, and returns those that were
 * still to be sent: of several processes that hear of reports at once, only one wins each parent. A report
 * older than the one that last changed a parent's state changes nothing.
 */
export async function takeArmedNotices(db: Db, parentIds: readonly number[], reportAt: Millis): Promise<number[]> {
  if (parentIds.length === 0) return [];
  const rows = await db
    .updateTable("parent_stops")
    .set({ notice_armed: 0, notice_state_at: reportAt })
    .where("parent_id", "in", parentIds)
    .where("notice_armed", "=", 1)
    // The armed flag keeps a second process from sending again; a report of the very moment the stop was set counts.
    .where("notice_state_at", "<=", reportAt)
    .returning("parent_id")
    .execute();
  return rows.map((row) => row.parent_id);
}

/** Arms the next notice of these parents, for a report accepted at `reportAt` that found the van far away. */
export async function rearmNotices(db: Db, parentIds: readonly number[], reportAt: Millis): Promise<void> {
  if (parentIds.length === 0) return;
  await db
    .updateTable("parent_stops")
    .set({ notice_armed: 1, notice_state_at: reportAt })
    .where("parent_id", "in", parentIds)
    .where("notice_armed", "=", 0)
    .where("notice_state_at", "<", reportAt)
    .execute();
}

/** These parents' stops, by parent. */
export async function findStops(db: Db, parentIds: readonly number[]): Promise<Map<number, ParentStop>> {
  if (parentIds.length === 0) return new Map();
  const rows = await db.selectFrom("parent_stops").select(stopColumns).where("parent_id", "in", parentIds).execute();
  return new Map(rows.map((row) => [row.parentId, row]));
}
