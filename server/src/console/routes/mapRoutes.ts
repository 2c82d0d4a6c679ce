/*
 * Answers an operator's reads of the map: the fleet's positions as the live feed has them
 * prepared, one driver with the linked parents and their arrival estimates, and one driver's
 * points over one day. Both driver routes resolve the id through the same check first, so a wrong
 * id ends the request before any position is read. Recorded times go out as ISO text, and a day's
 * distance in whole meters.
 */
import { findLastPosition, listPositionsBetween } from "../../repositories/positions.js";
import { findReportsBefore } from "../../repositories/reportsBefore.js";
import { findStops } from "../../repositories/stops.js";
import { estimateArrival, motionOf } from "../../util/arrivalEstimate.js";
import { findUserById, listParentsOf } from "../../repositories/users.js";
import { routeLengthMeters } from "../../util/routeLength.js";
import { dayBounds } from "../../util/zonedDay.js";
import { ConsoleError } from "../ConsoleError.js";
import { dateOf, idParam } from "../consoleInput.js";
import { consoleMessages } from "../consoleMessages.js";
import type { ConsoleCall, ConsoleRoute } from "../ConsoleRoute.js";
import { type DriverDetailView, isoTime } from "../consoleViews.js";

/**
 * A parent's id gets the same 404 as an unknown one, so callers can rely on the returned user
 * being a driver.
 */
async function driverOf(call: ConsoleCall) {
  const driver = await findUserById(call.deps.db, idParam(call.params));
  if (driver === undefined || driver.kind !== "driver") throw new ConsoleError(404, "not_found", consoleMessages.refusals.userUnknown);
  return driver;
}

export const mapRoutes: readonly ConsoleRoute[] = [
  {
    method: "GET",
    path: "/positions",
    access: "operator",
    async handle(call) {
      return { prepared: await call.deps.live.feed.fleet.get() };
    },
  },
  {
    method: "GET",
    path: "/drivers/:id",
    access: "operator",
    async handle(call) {
      const driver = await driverOf(call);
      const last = await findLastPosition(call.deps.db, driver.id);
      const parents = await listParentsOf(call.deps.db, driver.id);
      const stops = await findStops(call.deps.db, parents.map((parent) => parent.id));
      const van = last === undefined ? undefined : { lat: last.lat, lng: last.lng, at: last.recordedAt };
      // The lookup takes a list and answers with a map keyed by driver id, so a single pair goes
      // in and its entry is taken out. Without a last position there is no moment to look before,
      // and the query is skipped.
      const before = van === undefined ? undefined : (await findReportsBefore(call.deps.db, [{ driverId: driver.id, at: van.at }])).get(driver.id);
      const motion = van === undefined ? undefined : motionOf(van, before);
      // Read once, so that the estimates of all the parents are counted from the same moment.
      const now = call.deps.clock.now();
      return {
        body: {
          id: driver.id,
          name: driver.name,
          mobile: driver.mobile,
          tel: driver.tel,
          disabled: driver.disabled_at !== null,
          lastPosition: last === undefined ? null : { lat: last.lat, lng: last.lng, time: isoTime(last.recordedAt) },
          parents: parents.map((parent) => {
            // A parent with no entry here gets null for both stop and estimate. A parent with a
            // stop still gets a null estimate while the driver has no last position.
            const stop = stops.get(parent.id);
            return {
              id: parent.id,
              name: parent.name,
              mobile: parent.mobile,
              disabled: parent.disabled_at !== null,
              stop: stop === undefined ? null : { lat: stop.lat, lng: stop.lng, label: stop.label },
              estimate: stop === undefined || van === undefined ? null : estimateArrival(van, motion, stop, call.deps.detourFactor, now),
            };
          }),
        } satisfies DriverDetailView,
      };
    },
  },
  {
    method: "GET",
    path: "/drivers/:id/day",
    access: "operator",
    async handle(call) {
      const driver = await driverOf(call);
      const date = dateOf(call.query);
      const { timeZone } = call.deps.settings;
      // The day is cut in the configured time zone, not in UTC. The `!` relies on dateOf to let
      // through only dates that dayBounds can resolve.
      const bounds = dayBounds(date, timeZone)!;
      const points = await listPositionsBetween(call.deps.db, driver.id, bounds.start, bounds.end);
      return {
        body: {
          date,
          timeZone,
          points: points.map((point) => ({ lat: point.lat, lng: point.lng, time: isoTime(point.recordedAt) })),
          first: points.length === 0 ? null : isoTime(points[0]!.recordedAt),
          last: points.length === 0 ? null : isoTime(points[points.length - 1]!.recordedAt),
          distanceMeters: Math.round(routeLengthMeters(points)),
        },
      };
    },
  },
];
