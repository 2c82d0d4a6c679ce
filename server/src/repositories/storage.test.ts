/*
 * Exercises the repositories for users, sessions, positions, stops, login attempts, releases and
 * the support number against a test database, once per dialect. The tests of one dialect share
 * that database and the driver and parent added up front, so they keep apart through their own
 * mobile numbers, token hashes and counter keys. Times are small invented numbers handed in as
 * arguments, so expiry is a matter of arithmetic and nothing has to wait.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/openDatabase.js";
import { addUser } from "../test/fixtures.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { clearCounter, countAttempt, readCounters, takeBackAttempt } from "./attemptCounters.js";
import { listPositionsBetween, type PositionRow, recordPositions } from "./positions.js";
import { currentRelease, setCurrentRelease } from "./releases.js";
import { getSupportTel, setSupportTel } from "./serviceSettings.js";
import { compiledSessionLookups, createSession, endSession, findActiveSessions, findActiveSessionsWithDriverPosition, touchSessions } from "./sessions.js";
import { saveStop } from "./stops.js";
import { createUser, linkParentToDriver } from "./users.js";

/**
 * With these limits a session created at 100_000 and never used again is found up to 100_999, and
 * no amount of use carries it beyond 109_999.
 */
const policy = { idleMs: 1000, maxMs: 10_000 };

describe.each(testDialects)("storage on %s", (dialect) => {
  let database: TestDatabase;
  let driver: number;
  let parent: number;

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    // The driver is added first because the parent's row needs his id.
    driver = await addUser(database.db, { mobile: "09120000001", passcode: "1", kind: "driver" });
    parent = await addUser(database.db, { mobile: "09130000001", passcode: "1", kind: "parent", driverId: driver });
  });
  afterAll(() => database.destroy());

  it("keeps mobile numbers unique and every parent linked to a driver", async () => {
    // The number is the one the shared driver already has, so the insert has to fail.
    await expect(addUser(database.db, { mobile: "09120000001", passcode: "1", kind: "driver" })).rejects.toThrow();
    // createUser makes no check of its own: a parent with a null driver is turned down by the
    // insert.
    await expect(createUser(database.db, { mobile: "09130000099", passcodeHash: "x", kind: "parent", name: "n", tel: "", driverId: null }, 0)).rejects.toThrow();
    // A parent cannot be linked to another parent.
    expect(await linkParentToDriver(database.db, parent, parent)).toBe(false);
  });

  // The plain lookup, and the one compiled once per size of batch (three hashes padded to four).
  const lookups = {
    // These tables are built while the tests are collected, before beforeAll has opened the
    // database. Each entry must therefore be a function that reads `database` when it is called.
    plain: (hashes: string[], now: number) => findActiveSessions(database.db, hashes, now, policy),
    compiled: (hashes: string[], now: number) => compiledSessionLookups(database.db, true).active(hashes, now, policy),
    "compiled with the driver's position": (hashes: string[], now: number) => compiledSessionLookups(database.db, false).withDriverPosition(hashes, now, policy),
    "compiled with the driver's position and the stop": (hashes: string[], now: number) => compiledSessionLookups(database.db, true).withDriverPosition(hashes, now, policy),
  };

  it.each(Object.entries(lookups))("finds a session only while it is neither ended nor past its idle or absolute limit: %s", async (name, lookup) => {
    // The name of the lookup goes into the hashes, so the four runs do not meet each other's
    // sessions in the shared database.
    const [liveHash, endedHash] = [`${name}-live`, `${name}-ended`];
    const live = await createSession(database.db, driver, liveHash, 100_000);
    const ended = await createSession(database.db, driver, endedHash, 100_000);
    await endSession(database.db, ended, 100_100);
    // The compiled lookups pad these three hashes to four by repeating "unknown". A hash without a
    // session is just missing from the map.
    const found = (now: number) => lookup([liveHash, endedHash, "unknown"], now);
    // At 100_500 the idle bound is 99_500, which both sessions meet, so the ended one is left out
    // for its `ended_at` alone.
    expect([...(await found(100_500)).keys()]).toEqual([liveHash]);
    expect((await found(100_500)).get(liveHash)).toMatchObject({ sessionId: live, userId: driver, kind: "driver", driverId: null });
    // Now the idle bound is 100_001, just after the last use at 100_000.
    expect((await found(101_001)).size).toBe(0);
    // Use keeps it alive, but never past the absolute limit.
    await touchSessions(database.db, [live], 109_000);
    // The touch at 109_000 beats the idle bound of 108_500, and the creation at 100_000 still
    // beats the absolute bound of 99_500.
    expect((await found(109_500)).size).toBe(1);
    expect((await found(110_001)).size).toBe(0);
    // An older touch from a slower instance does not move the time back.
    await touchSessions(database.db, [live], 105_000);
    // The idle bound here is 108_900: a last use of 109_000 passes, while one moved back to
    // 105_000 would not.
    expect((await found(109_900)).size).toBe(1);
  });

  it("keeps each driver's newest position and every report in the history, in the order they came", async () => {
    const first = await addUser(database.db, { mobile: "09121000001", passcode: "1", kind: "driver" });
    const second = await addUser(database.db, { mobile: "09122000001", passcode: "1", kind: "driver" });
    const write = (rows: PositionRow[]) => recordPositions(database.db, dialect, rows);
    await write([
      { driverId: second, lat: 5, lng: 5, recordedAt: 11 },
      { driverId: first, lat: 1, lng: 1, recordedAt: 10 },
      { driverId: first, lat: 2, lng: 2, recordedAt: 12 },
      // Two reports of the same moment: the later one stands.
      { driverId: first, lat: 3, lng: 3, recordedAt: 12 },
    ]);
    // A report committed late by another instance must not replace a newer one.
    await write([{ driverId: first, lat: 9, lng: 9, recordedAt: 11 }]);
    // Sorting by driver matches the expected rows because `first` was added before `second` and
    // has the lower id.
    const last = await database.db.selectFrom("last_positions").select(["driver_id", "lat", "lng", "recorded_at"]).where("driver_id", "in", [first, second]).orderBy("driver_id").execute();
    // The late report of time 11 left the newest position at time 12, where the second of the two
    // equal reports, with lat 3, had won.
    expect(last).toEqual([
      { driver_id: first, lat: 3, lng: 3, recorded_at: 12 },
      { driver_id: second, lat: 5, lng: 5, recorded_at: 11 },
    ]);
    // Ids follow arrival, so the late report with lat 9 comes last here, although its time puts it
    // second in the reading by time below.
    const history = await database.db.selectFrom("position_history").select("lat").where("driver_id", "=", first).orderBy("id").execute();
    expect(history.map((row) => row.lat)).toEqual([1, 2, 3, 9]);
    // A day reads them by time, and reports of one moment in the order they came.
    expect((await listPositionsBetween(database.db, first, 10, 13)).map((row) => row.lat)).toEqual([1, 9, 2, 3]);
  });

  const withStops = {
    plain: (hashes: string[], now: number) => findActiveSessionsWithDriverPosition(database.db, hashes, now, policy, true),
    compiled: (hashes: string[], now: number) => compiledSessionLookups(database.db, true).withDriverPosition(hashes, now, policy),
  };
  it.each(Object.entries(withStops))("reads a parent's session with the linked driver's position, his stop and the driver's report before the last: %s", async (name, lookup) => {
    // Mobile numbers are unique and both runs share a database, so a 3 or a 4 in them gives each
    // run its own users.
    const van = await addUser(database.db, { mobile: `0912${name === "plain" ? 3 : 4}000001`, passcode: "1", kind: "driver" });
    const [withStop, without] = [await addUser(database.db, { mobile: `0913${name === "plain" ? 3 : 4}000001`, passcode: "1", kind: "parent", driverId: van }), await addUser(database.db, { mobile: `0913${name === "plain" ? 3 : 4}000002`, passcode: "1", kind: "parent", driverId: van })];
    await saveStop(database.db, { parentId: withStop, lat: 35.75, lng: 51.41, label: "خانه", setBy: "parent" }, 1);
    // The report before the last is the newest older than it, whatever order they were committed in.
    await recordPositions(database.db, dialect, [{ driverId: van, lat: 1, lng: 1, recordedAt: 10 }, { driverId: van, lat: 3, lng: 3, recordedAt: 14 }]);
    // Time 12 is committed last but lies between 10 and 14. The van's last position must stay the
    // one of 14, and the report before it must be 12, not 10.
    await recordPositions(database.db, dialect, [{ driverId: van, lat: 2, lng: 2, recordedAt: 12 }]);
    await createSession(database.db, withStop, `${name}-stop`, 200_000);
    await createSession(database.db, without, `${name}-no-stop`, 200_000);
    const found = await lookup([`${name}-stop`, `${name}-no-stop`], 200_100);
    // `beforeAt` may arrive as a string, so it is taken out and compared as a number. The empty
    // object lets a missing session fail at the assertion instead of in the destructuring.
    const { beforeAt, ...stopRead } = found.get(`${name}-stop`) ?? {};
    expect(stopRead).toMatchObject({ kind: "parent", driverId: van, driverLat: 3, driverLng: 3, stopLat: 35.75, stopLng: 51.41, stopLabel: "خانه", beforeLat: 2, beforeLng: 2 });
    expect(Number(beforeAt)).toBe(12);
    // The van does have an earlier report, but it is sought only for a parent with a stop, so this
    // one gets nulls.
    expect(found.get(`${name}-no-stop`)).toMatchObject({ driverLat: 3, stopLat: null, beforeLat: null, beforeAt: null });
  });

  it("counts login attempts atomically across instances, locks at the limit and starts afresh after the lock", async () => {
    // A second connection to the same database plays the part of another server instance.
    const second = await openDatabase(database.target, false);
    // The sixth failure locks. The lock must stay shorter than the window for the step after it to
    // prove that the end of a lock resets the count by itself.
    const rule = { windowMs: 60_000, lockAt: 6, lockMs: 10_000 };
    const lockOf = async () => (await readCounters(second.db, ["m:x"])).get("m:x")?.lockedUntil;
    try {
      // Six attempts run at once, alternating between the two connections. An update lost between
      // them would show as a repeated number; the results are sorted because the order of
      // finishing is open.
      const counts = await Promise.all(Array.from({ length: 6 }, (_, i) => countAttempt(i % 2 === 0 ? database.db : second.db, "m:x", rule, 1_000)));
      expect(counts.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
      // Locked at 1_000 for 10_000.
      expect(await lockOf()).toBe(11_000);
      // The lock is shorter than the window: the first try after it is a first try again, not failure 7.
      expect(await countAttempt(database.db, "m:x", rule, 11_000)).toBe(1);
      // An attempt at the very moment the lock ends already counts as after it, and it clears the
      // lock.
      expect(await lockOf()).toBeNull();
      await takeBackAttempt(database.db, "m:x");
      // Taking an attempt back leaves the counter in place at zero, whereas clearCounter below
      // removes it altogether.
      expect((await readCounters(database.db, ["m:x"])).get("m:x")?.failures).toBe(0);
      // After the window the count starts again too.
      await countAttempt(database.db, "m:x", rule, 12_000);
      // Whether the window began at 11_000 or 12_000, its 60_000 are over by 72_000.
      expect(await countAttempt(database.db, "m:x", rule, 80_000)).toBe(1);
      await clearCounter(database.db, "m:x");
      expect((await readCounters(database.db, ["m:x"])).size).toBe(0);
    } finally {
      // Closed even when an assertion fails, so the extra connection does not outlive the test.
      await second.db.destroy();
    }
  });

  it("answers the newest release and one support number", async () => {
    // This holds only while no earlier test on the same database records a release.
    expect(await currentRelease(database.db)).toBeUndefined();
    await setCurrentRelease(database.db, { version: 3, link: "l3", nameapp: "n", message: "m" }, 1);
    await setCurrentRelease(database.db, { version: 2, link: "l2", nameapp: "n", message: "m" }, 2);
    // The operator's latest record wins, even when it names an older build (a rollback).
    expect(await currentRelease(database.db)).toMatchObject({ version: 2, link: "l2" });
    await setSupportTel(database.db, "021");
    await setSupportTel(database.db, "022");
    expect(await getSupportTel(database.db)).toBe("022");
  });
});
