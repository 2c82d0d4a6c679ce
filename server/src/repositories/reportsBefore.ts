import { type RawBuilder, sql } from "kysely";
import type { Db, Millis } from "../db/schema.js";
import type { TimedPoint } from "../util/arrivalEstimate.js";

/** One column of a driver's newest stored report accepted before `at`: a seek down the history's order of driver and time. */
export function columnOfReportBefore(column: "lat" | "lng" | "recorded_at", driverId: RawBuilder<unknown>, at: RawBuilder<unknown>): RawBuilder<number | null> {
  return sql<number | null>`(select h.${sql.ref(column)} from position_history h where h.driver_id = ${driverId} and h.recorded_at < ${at} order by h.recorded_at desc, h.id desc limit 1)`;
}

/** For each of these reports, the same driver's report before it, by driver. */
export async function findReportsBefore(db: Db, reports: readonly { driverId: number; at: Millis }[]): Promise<Map<number, TimedPoint>> {
  if (reports.length === 0) return new Map();
  const asked = sql.join(reports.map((report) => sql`(cast(${report.driverId} as bigint), cast(${report.at} as bigint))`));
  const [driverId, at] = [sql`asked.driver_id`, sql`asked.at`];
  const { rows } = await sql<{ driver_id: number; lat: number | null; lng: number | null; recorded_at: number | null }>`
    with asked(driver_id, at) as (values ${asked})
    select asked.driver_id, ${columnOfReportBefore("lat", driverId, at)} as lat, ${columnOfReportBefore("lng", driverId, at)} as lng,
      ${columnOfReportBefore("recorded_at", driverId, at)} as recorded_at
    from asked`.execute(db);
  const found = new Map<number, TimedPoint>();
  for (const row of rows) {
    if (row.lat !== null && row.lng !== null && row.recorded_at !== null) found.set(Number(row.driver_id), { lat: row.lat, lng: row.lng, at: Number(row.recorded_at) });
  }
  return found;
}
