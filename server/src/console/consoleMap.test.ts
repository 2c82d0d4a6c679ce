/*
 * Checks what the console tells about drivers on a map: the list of latest positions, one driver's
 * details and the route of one day. The setup writes users and positions straight to the database,
 * once per dialect, and the tests then only read through a signed-in staff client, so they don't
 * depend on each other's order. The report times sit on the edges of a Tehran day, and the
 * expected values follow from them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordPositions } from "../repositories/positions.js";
import { type ConsoleFixture, startConsoleFixture } from "../test/consoleFixture.js";
import { addUser } from "../test/fixtures.js";
import { testDialects } from "../test/testDatabase.js";

/**
 * Positions are recorded in epoch milliseconds; this lets the tests write them as readable UTC
 * times.
 */
const at = (text: string) => Date.parse(text);

describe.each(testDialects)("the live map and a driver's day in the console on %s", (dialect) => {
  let fixture: ConsoleFixture;
  // The ids are filled in by beforeAll and are 0 until then, so they may be used inside tests but
  // not while the suite is being declared.
  const drivers = { early: 0, late: 0, disabled: 0, silent: 0 };
  let parent = 0;

  beforeAll(async () => {
    fixture = await startConsoleFixture(dialect);
    const db = fixture.database.db;
    drivers.early = await addUser(db, { mobile: "09120000001", passcode: "x", kind: "driver", name: "علی", tel: "02100000001" });
    drivers.late = await addUser(db, { mobile: "09120000002", passcode: "x", kind: "driver", name: "رضا" });
    drivers.disabled = await addUser(db, { mobile: "09120000003", passcode: "x", kind: "driver", name: "بهرام" });
    drivers.silent = await addUser(db, { mobile: "09120000004", passcode: "x", kind: "driver", name: "سامان" });
    // The parent row refers to a driver's id, so that driver has to be added first.
    parent = await addUser(db, { mobile: "09130000001", passcode: "x", kind: "parent", name: "مریم", driverId: drivers.early });
    await db.updateTable("users").set({ disabled_at: 1 }).where("id", "=", drivers.disabled).execute();
    // A day in Tehran (UTC+3:30) runs from 20:30 UTC of the day before.
    await recordPositions(db, [
      { driverId: drivers.early, lat: 35.0, lng: 51.0, recordedAt: at("2026-12-19T20:29:59.999Z") },
      { driverId: drivers.early, lat: 35.7, lng: 51.4, recordedAt: at("2026-12-19T20:30:00.000Z") },
      { driverId: drivers.early, lat: 35.71, lng: 51.4, recordedAt: at("2026-12-20T08:00:00.000Z") },
      { driverId: drivers.early, lat: 35.71, lng: 51.41, recordedAt: at("2026-12-20T20:29:59.999Z") },
      { driverId: drivers.early, lat: 36.0, lng: 52.0, recordedAt: at("2026-12-20T20:30:00.000Z") },
      { driverId: drivers.late, lat: 35.8, lng: 51.5, recordedAt: at("2026-12-21T06:00:00.000Z") },
      { driverId: drivers.disabled, lat: 35.9, lng: 51.6, recordedAt: at("2026-12-21T07:00:00.000Z") },
    ]);
  });
  afterAll(() => fixture.close());

  it("shows every enabled driver with a position, newest first, in the compact form", async () => {
    // The disabled driver has the newest report of all, at 07:00 on the 21st, and is absent all
    // the same; the silent one has no position to show. Times are epoch milliseconds here, while
    // the driver's details and day give ISO text.
    const reply = await fixture.staff.call("GET", "/positions");
    expect(reply.body).toEqual({
      serverTime: fixture.server.clock.now(),
      drivers: [
        { id: drivers.late, name: "رضا", lat: 35.8, lng: 51.5, time: at("2026-12-21T06:00:00.000Z") },
        { id: drivers.early, name: "علی", lat: 36.0, lng: 52.0, time: at("2026-12-20T20:30:00.000Z") },
      ],
    });
  });

  it("gives a driver's number, his parents and his last report; nothing for another kind of id", async () => {
    expect((await fixture.staff.call("GET", `/drivers/${drivers.early}`)).body).toEqual({
      id: drivers.early,
      name: "علی",
      mobile: "09120000001",
      tel: "02100000001",
      disabled: false,
      lastPosition: { lat: 36.0, lng: 52.0, time: "2026-12-20T20:30:00.000Z" },
      parents: [{ id: parent, name: "مریم", mobile: "09130000001", disabled: false, stop: null, estimate: null }],
    });
    expect((await fixture.staff.call("GET", `/drivers/${drivers.silent}`)).body).toMatchObject({ lastPosition: null, parents: [] });
    // The parent's id belongs to a real user but not to a driver, and 999999 to nobody. "abc" and
    // "1e3" are not plain digits and fail before any lookup; "1e3" must not be read as 1000.
    for (const id of [String(parent), "999999", "abc", "1e3"]) expect((await fixture.staff.call("GET", `/drivers/${id}`)).status, id).toBe(404);
  });

  it("draws a day's route from the reports of that day in the service's time zone", async () => {
    // Of this driver's five reports three belong to the day. The one at 20:29:59.999 on the 19th
    // is a millisecond too early, and the one at 20:30 on the 20th already opens the next day: the
    // start is included and the end is not.
    const day = await fixture.staff.call("GET", `/drivers/${drivers.early}/day?date=2026-12-20`);
    expect(day.body).toEqual({
      date: "2026-12-20",
      timeZone: "Asia/Tehran",
      points: [
        { lat: 35.7, lng: 51.4, time: "2026-12-19T20:30:00.000Z" },
        { lat: 35.71, lng: 51.4, time: "2026-12-20T08:00:00.000Z" },
        { lat: 35.71, lng: 51.41, time: "2026-12-20T20:29:59.999Z" },
      ],
      first: "2026-12-19T20:30:00.000Z",
      last: "2026-12-20T20:29:59.999Z",
      // 0.01° of latitude, then of longitude, at 35.7° N: 1109.5 m by the meridian's radius of curvature, 904.9 m by the parallel's.
      distanceMeters: 2014,
    });
    // A driver without reports still has a day, an empty one, and is not answered with 404.
    expect((await fixture.staff.call("GET", `/drivers/${drivers.silent}/day?date=2026-12-20`)).body).toMatchObject({ points: [], first: null, last: null, distanceMeters: 0 });
    // The second date has the right shape but does not exist in the calendar, so a check of the
    // pattern alone would let it through.
    for (const date of ["", "2026-02-30", "yesterday"]) {
      expect((await fixture.staff.call("GET", `/drivers/${drivers.early}/day?date=${date}`)).body.error.field, date).toBe("date");
    }
  });
});
