import type { OnConflictBuilder } from "kysely";
import type { Database, Db, Millis } from "../db/schema.js";

export interface PositionRow {
  driverId: number;
  lat: number;
  lng: number;
  recordedAt: Millis;
}

type PositionValues = { driver_id: number; lat: number; lng: number; recorded_at: Millis };

const keepNewer = (oc: OnConflictBuilder<Database, "last_positions">) =>
  oc
    .column("driver_id")
    .doUpdateSet((eb) => ({ lat: eb.ref("excluded.lat"), lng: eb.ref("excluded.lng"), recorded_at: eb.ref("excluded.recorded_at") }))
    // Another instance may commit an older report after a newer one.
    .whereRef("last_positions.recorded_at", "<=", "excluded.recorded_at");

const toValues = (row: PositionRow): PositionValues => ({ driver_id: row.driverId, lat: row.lat, lng: row.lng, recorded_at: row.recordedAt });

// One row per driver, in driver order: PostgreSQL refuses to update a row twice in one statement,
// and concurrent batches that take row locks in one order cannot deadlock.
function newestPerDriver(rows: readonly PositionRow[]): PositionValues[] {
  const newest = new Map<number, PositionRow>();
  for (const row of rows) {
    const seen = newest.get(row.driverId);
    if (seen === undefined || seen.recordedAt <= row.recordedAt) newest.set(row.driverId, row);
  }
  return [...newest.values()].sort((a, b) => a.driverId - b.driverId).map(toValues);
}

/** A row as the history stored it. */
export interface StoredPosition extends PositionRow {
  historyId: number;
}

const stored = ["id as historyId", "driver_id as driverId", "lat", "lng", "recorded_at as recordedAt"] as const;

/** Appends every row to the history and keeps each driver's newest row as his last position; returns the history's rows. */
export async function recordPositions(db: Db, rows: readonly PositionRow[]): Promise<StoredPosition[]> {
  if (rows.length === 0) return [];
  const history = await db.insertInto("position_history").values(rows.map(toValues)).returning(stored).execute();
  await db.insertInto("last_positions").values(newestPerDriver(rows)).onConflict(keepNewer).execute();
  return history;
}

/** The same writes as recordPositions in one PostgreSQL statement: atomic without a transaction, one round trip instead of four. */
export async function recordPositionsAtOnce(db: Db, rows: readonly PositionRow[]): Promise<StoredPosition[]> {
  if (rows.length === 0) return [];
  return db
    .with("history", (creator) => creator.insertInto("position_history").values(rows.map(toValues)).returning(stored))
    .with("latest", (creator) => creator.insertInto("last_positions").values(newestPerDriver(rows)).onConflict(keepNewer))
    .selectFrom("history")
    .selectAll()
    .execute();
}

export interface DriverOnMap {
  id: number;
  name: string;
  lat: number;
  lng: number;
  recordedAt: Millis;
}

/** The last position of every enabled driver who has one, newest first: the whole fleet in one read. */
export function listDriversOnMap(db: Db): Promise<DriverOnMap[]> {
  return db
    .selectFrom("last_positions as p")
    .innerJoin("users as u", "u.id", "p.driver_id")
    .where("u.disabled_at", "is", null)
    .select(["u.id", "u.name", "p.lat", "p.lng", "p.recorded_at as recordedAt"])
    .orderBy("p.recorded_at", "desc")
    .orderBy("u.id")
    .execute();
}

export function findLastPosition(db: Db, driverId: number): Promise<{ lat: number; lng: number; recordedAt: Millis } | undefined> {
  return db.selectFrom("last_positions").select(["lat", "lng", "recorded_at as recordedAt"]).where("driver_id", "=", driverId).executeTakeFirst();
}

/** A driver's stored reports in [from, to), oldest first. */
export function listPositionsBetween(db: Db, driverId: number, from: Millis, to: Millis): Promise<{ lat: number; lng: number; recordedAt: Millis }[]> {
  return db
    .selectFrom("position_history")
    .select(["lat", "lng", "recorded_at as recordedAt"])
    .where("driver_id", "=", driverId)
    .where("recorded_at", ">=", from)
    .where("recorded_at", "<", to)
    .orderBy("recorded_at")
    .orderBy("id")
    .execute();
}
