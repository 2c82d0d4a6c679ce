/*
 * Checks the console's report over days, once per database dialect. One setup writes a small set
 * of positions for several drivers, and the tests then read it over HTTP without changing it, so
 * they share the fixture. The expected distance is worked out here with GeographicLib from the
 * same points, as a second opinion on the server's own figure. Times are chosen around Tehran's
 * midnight to prove that days are cut in that zone and not in UTC.
 */
import geodesic from "geographiclib-geodesic";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordPositions } from "../repositories/positions.js";
import { type ConsoleFixture, startConsoleFixture } from "../test/consoleFixture.js";
import { addUser } from "../test/fixtures.js";
import { testDialects } from "../test/testDatabase.js";

const at = (text: string) => Date.parse(text);
const minutes = 60_000;
// The reference distance, leg by leg, with every output GeographicLib gives.
const metres = (points: [number, number][]) =>
  points.slice(1).reduce((sum, point, i) => sum + geodesic.Geodesic.WGS84.Inverse(points[i]![0], points[i]![1], point[0], point[1]).s12!, 0);

describe.each(testDialects)("the console's reports on %s", (dialect) => {
  let fixture: ConsoleFixture;
  // The zeros are replaced in beforeAll. Read an id only inside a test body: a table given to
  // it.each is built before the setup runs and would still hold 0.
  const ids = { babak: 0, arash: 0, gone: 0, silent: 0, parent: 0 };
  // 08:00 Tehran on 2026-12-20 is 04:30 UTC.
  const morning = at("2026-12-20T04:30:00Z");
  const babakDay: [number, number][] = [
    [35.7, 51.4],
    [35.71, 51.4],
    [35.72, 51.41],
    [35.72, 51.42],
    [35.73, 51.42],
  ];

  beforeAll(async () => {
    fixture = await startConsoleFixture(dialect);
    const db = fixture.database.db;
    ids.babak = await addUser(db, { mobile: "09120000011", passcode: "x", kind: "driver", name: "بابک" });
    ids.arash = await addUser(db, { mobile: "09120000012", passcode: "x", kind: "driver", name: "آرش" });
    ids.gone = await addUser(db, { mobile: "09120000013", passcode: "x", kind: "driver", name: "پرویز" });
    ids.silent = await addUser(db, { mobile: "09120000014", passcode: "x", kind: "driver", name: "ساکت" });
    ids.parent = await addUser(db, { mobile: "09130000011", passcode: "x", kind: "parent", driverId: ids.babak });
    // The column is set directly, so no console action takes part. His position must still be
    // reported: being disabled does not take a driver's past days out of the report.
    await db.updateTable("users").set({ disabled_at: 1 }).where("id", "=", ids.gone).execute();
    // Gaps of 10 and 15 minutes are on the road; 30 minutes is a stop; then 5 more.
    const gaps = [0, 10, 25, 55, 60];
    await recordPositions(db, [
      ...babakDay.map(([lat, lng], i) => ({ driverId: ids.babak, lat, lng, recordedAt: morning + gaps[i]! * minutes })),
      // The last moment of the Tehran day, and the first of the next.
      { driverId: ids.arash, lat: 35.8, lng: 51.5, recordedAt: at("2026-12-20T20:29:59.999Z") },
      { driverId: ids.arash, lat: 35.81, lng: 51.5, recordedAt: at("2026-12-20T20:30:00.000Z") },
      { driverId: ids.gone, lat: 35.9, lng: 51.6, recordedAt: morning },
      // Outside every range asked for.
      { driverId: ids.silent, lat: 35.9, lng: 51.6, recordedAt: at("2026-11-01T08:00:00Z") },
    ]);
  });
  afterAll(() => fixture.close());

  it("gives each driver's day with reports, by date then name, with their totals", async () => {
    const reply = await fixture.staff.call("GET", "/reports?from=2026-12-20&to=2026-12-21");
    expect(reply.status).toBe(200);
    // The legs are summed first and rounded once. Rounding each of the four legs before adding
    // could differ from this by a metre or two.
    const babakMetres = Math.round(metres(babakDay));
    // The drivers were added as بابک, then آرش, then پرویز, so this order shows sorting by name
    // and not by id. The two reports of آرش are 1 ms and 0.01 degrees of latitude apart, yet both
    // his rows have distance 0: a leg that crosses Tehran's midnight counts for neither day. A day
    // with one report has equal first and last times and no road time.
    const rows = [
      { driverId: ids.arash, driverName: "آرش", date: "2026-12-20", first: "2026-12-20T20:29:59.999Z", last: "2026-12-20T20:29:59.999Z", distanceMeters: 0, roadSeconds: 0, reports: 1 },
      {
        driverId: ids.babak,
        driverName: "بابک",
        date: "2026-12-20",
        first: "2026-12-20T04:30:00.000Z",
        last: "2026-12-20T05:30:00.000Z",
        distanceMeters: babakMetres,
        roadSeconds: (10 + 15 + 5) * 60,
        reports: 5,
      },
      { driverId: ids.gone, driverName: "پرویز", date: "2026-12-20", first: "2026-12-20T04:30:00.000Z", last: "2026-12-20T04:30:00.000Z", distanceMeters: 0, roadSeconds: 0, reports: 1 },
      { driverId: ids.arash, driverName: "آرش", date: "2026-12-21", first: "2026-12-20T20:30:00.000Z", last: "2026-12-20T20:30:00.000Z", distanceMeters: 0, roadSeconds: 0, reports: 1 },
    ];
    // Totals add up the rows: 4 driver days, 1 + 5 + 1 + 1 = 8 reports, and 10 + 15 + 5 = 30
    // minutes, or 1800 seconds, on the road. The 30 minute stop adds no road time, but its leg is
    // still part of the distance.
    expect(reply.body).toEqual({
      from: "2026-12-20",
      to: "2026-12-21",
      timeZone: "Asia/Tehran",
      rows,
      totals: { days: 4, distanceMeters: babakMetres, roadSeconds: 1800, reports: 8 },
    });
    // One driver, and one day of the range.
    expect((await fixture.staff.call("GET", `/reports?from=2026-12-21&to=2026-12-21&driverId=${ids.arash}`)).body.rows).toEqual([rows[3]]);
    // A known driver with nothing in the range gets an empty list and zero totals, not a 404.
    expect((await fixture.admin.call("GET", `/reports?from=2026-12-22&to=2026-12-31&driverId=${ids.babak}`)).body).toMatchObject({ rows: [], totals: { days: 0, distanceMeters: 0, roadSeconds: 0, reports: 0 } });
  });

  it.each([
    ["no from", "to=2026-12-20", 400, "from"],
    ["a day that is not", "from=2026-02-30&to=2026-03-01", 400, "from"],
    ["a to before from", "from=2026-12-20&to=2026-12-19", 400, "to"],
    ["93 days", "from=2026-01-01&to=2026-04-03", 400, "to"],
    ["a driverId that is no number", "from=2026-12-20&to=2026-12-20&driverId=abc", 400, "driverId"],
    ["a driverId that is no one", "from=2026-12-20&to=2026-12-20&driverId=999999", 404, undefined],
  ])("refuses %s", async (_name, query, status, field) => {
    const reply = await fixture.staff.call("GET", `/reports?${query}`);
    // For the unknown driver the expected field is undefined: the 404 names no field, while the
    // 400 replies name the parameter at fault.
    expect({ status: reply.status, field: reply.body.error.field }).toEqual({ status, field });
  });

  it("takes 92 days, and refuses a parent as the driver", async () => {
    // Both ends count: 31 + 28 + 31 days for January to March, plus 2 in April, make 92. The table
    // above goes one day further, to April 3, and is refused.
    expect((await fixture.staff.call("GET", "/reports?from=2026-01-01&to=2026-04-02")).status).toBe(200);
    // The parent's id does exist in users, so the 404 shows that the lookup also asks for the kind
    // driver.
    expect((await fixture.staff.call("GET", `/reports?from=2026-12-20&to=2026-12-20&driverId=${ids.parent}`)).status).toBe(404);
  });
});
