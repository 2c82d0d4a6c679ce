/*
 * Builds the driving report for one driver or for the whole list, one row per driver and day with
 * reports. The dates become consecutive day bounds, each driver's positions are read once across
 * the whole range, and driverDays cuts them into days. The totals are summed from the finished
 * rows, whose distances and seconds are already rounded, so they match what the rows add up to.
 */
import { listPositionsBetween } from "../../repositories/positions.js";
import { listDrivers } from "../../repositories/users.js";
import { dayBounds, daysBetween } from "../../util/zonedDay.js";
import { ConsoleError } from "../ConsoleError.js";
import { dateOf, wholeNumberOf } from "../consoleInput.js";
import { consoleMessages } from "../consoleMessages.js";
import type { ConsoleRoute } from "../ConsoleRoute.js";
import { isoTime } from "../consoleViews.js";
import { type DayBounds, driverDays } from "../reports/driverDays.js";

const maxDays = 92;

export const reportRoutes: readonly ConsoleRoute[] = [
  {
    method: "GET",
    path: "/reports",
    access: "operator",
    async handle(call) {
      const from = dateOf(call.query, "from");
      const to = dateOf(call.query, "to");
      const dates = daysBetween(from, to);
      // Refusing an empty list here is also what lets the first and last day be taken below
      // without a check.
      if (dates.length === 0 || dates.length > maxDays) throw new ConsoleError(400, "invalid", consoleMessages.fields.to, "to");
      const driverId = wholeNumberOf(call.query, "driverId", 1);
      const drivers = await listDrivers(call.deps.db, driverId);
      // Only a driver asked for by id can be missing; without an id, an empty list gives a report
      // with no rows and zero totals.
      if (driverId !== undefined && drivers.length === 0) throw new ConsoleError(404, "not_found", consoleMessages.refusals.driverUnknown);
      const { timeZone } = call.deps.settings;
      const days: DayBounds[] = dates.map((date) => ({ date, ...dayBounds(date, timeZone)! }));
      const start = days[0]!.start;
      const end = days[days.length - 1]!.end;
      const rows = [];
      // Driver by driver: each read is one run of the (driver, time) order, and only a driver's range is in memory at once.
      for (const driver of drivers) {
        const points = await listPositionsBetween(call.deps.db, driver.id, start, end);
        for (const day of driverDays(points, days)) rows.push({ driverId: driver.id, driverName: driver.name, ...day });
      }
      // By date, then by name in Persian order, then by id, so that namesakes keep a fixed order.
      rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.driverName.localeCompare(b.driverName, "fa") || a.driverId - b.driverId));
      // `days` counts rows, not dates: two drivers on the road on the same three dates make 6.
      const totals = { days: rows.length, distanceMeters: 0, roadSeconds: 0, reports: 0 };
      for (const row of rows) {
        totals.distanceMeters += row.distanceMeters;
        totals.roadSeconds += row.roadSeconds;
        totals.reports += row.reports;
      }
      return {
        body: { from, to, timeZone, rows: rows.map((row) => ({ ...row, first: isoTime(row.first), last: isoTime(row.last) })), totals },
      };
    },
  },
];
