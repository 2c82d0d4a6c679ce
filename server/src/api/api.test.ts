/*
 * Tests the app's endpoint through a started test server and a test database, once for each
 * dialect. Every test begins with two drivers, three parents, a support number and a release; the
 * first parent is linked to driver A, the other two to driver B. The tests log in to get a token,
 * post forms as lists of field pairs and check the envelope that comes back, and some read the
 * tables to see what was stored. Time moves by a manual clock, so session limits are reached
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentRelease } from "../repositories/releases.js";
import { setSupportTel } from "../repositories/serviceSettings.js";
import { setUserDisabled } from "../repositories/users.js";
import { addUser } from "../test/fixtures.js";
import { ManualClock } from "../test/manualClock.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";
import { Status } from "./envelope.js";

describe.each(testDialects)("the app's endpoint on %s", (dialect) => {
  let database: TestDatabase;
  let server: TestServer;
  let driverA: number;
  let driverB: number;

  // Logs in through the endpoint and gives the token. The status is checked first, with the
  // server's message as the label, because a refused login would otherwise go on as the text
  // "undefined" and fail somewhere less clear.
  const login = async (mobile: string, code: string) => {
    const answer = await server.post([["task", "login"], ["mobile", mobile], ["code", code]]);
    expect(answer.status, answer.message).toBe(Status.ok);
    return String(answer.result?.token);
  };
  // Reads the table itself, past the endpoint's checks; undefined means that no position is stored
  // for the driver.
  const lastPosition = (driverId: number) =>
    database.db.selectFrom("last_positions").select(["lat", "lng"]).where("driver_id", "=", driverId).executeTakeFirst();

  // A fresh database for every test, so that no test meets another's positions or sessions.
  beforeEach(async () => {
    database = await openTestDatabase(dialect);
    driverA = await addUser(database.db, { mobile: "09120000001", passcode: "1111", kind: "driver", name: "علی", tel: "02100000001" });
    driverB = await addUser(database.db, { mobile: "09120000002", passcode: "2222", kind: "driver", name: "رضا", tel: "02100000002" });
    await addUser(database.db, { mobile: "09130000001", passcode: "3333", kind: "parent", driverId: driverA });
    await addUser(database.db, { mobile: "09130000002", passcode: "4444", kind: "parent", driverId: driverB });
    await addUser(database.db, { mobile: "09130000009", passcode: "9999", kind: "parent", driverId: driverB });
    await setSupportTel(database.db, "02199999999");
    await setCurrentRelease(database.db, { version: 15, link: "https://example.invalid/app.apk", nameapp: "تولویا", message: "نسخه تازه" }, 0);
    server = await startTestServer(database);
  });
  afterEach(async () => {
    // The server is closed before the database it works on is destroyed.
    await server.close();
    await database.destroy();
  });

  it("answers update with the newest release record", async () => {
    // Build 16 goes in after the 15 from the setup, so the reply shows that the later record is
    // the one given.
    await setCurrentRelease(database.db, { version: 16, link: "https://example.invalid/16.apk", nameapp: "تولویا", message: "۱۶" }, 1);
    expect(await server.post([["task", "update"]])).toEqual({
      status: 0,
      message: expect.any(String),
      result: { version: 16, link: "https://example.invalid/16.apk", nameapp: "تولویا", message: "۱۶" },
    });
  });

  it("gives a parent the linked driver's name and telephone, and a driver his own", async () => {
    const parent = await server.post([["task", "login"], ["mobile", "09130000001"], ["code", "3333"]]);
    // The setup gave this parent no name or telephone; the two expected here are those of driver
    // A.
    expect(parent.result).toMatchObject({ type: "parent", info: { support: "02199999999", name: "علی", tel: "02100000001" } });
    // Forty-three characters of URL-safe base64 are the length of 32 bytes without padding: 256
    // bits at 6 bits a character, rounded up.
    expect(String(parent.result?.token)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const driver = await server.post([["task", "login"], ["mobile", "09120000002"], ["code", "2222"]]);
    expect(driver.result).toMatchObject({ type: "driver", info: { name: "رضا", tel: "02100000002" } });
  });

  it("reads a mobile number typed with Persian or Arabic-Indic digits or spaces around it as the stored one", async () => {
    // Persian digits, Arabic-Indic digits after a space, and ASCII digits before a space: all
    // three must find the account stored as 09120000001.
    for (const typed of ["۰۹۱۲۰۰۰۰۰۰۱", " ٠٩١٢٠٠٠٠٠٠١", "09120000001 "]) {
      expect((await server.post([["task", "login"], ["mobile", typed], ["code", "1111"]])).status, typed).toBe(Status.ok);
    }
  });

  it("stores a session only as the hash of its token", async () => {
    const token = await login("09120000001", "1111");
    const stored = await database.db.selectFrom("sessions").select("token_hash").execute();
    // Looks for the token inside the stored value rather than comparing the two, so a token kept
    // with a prefix or suffix would fail as well.
    expect(stored.some((row) => row.token_hash.includes(token))).toBe(false);
    expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });

  it("refuses a wrong passcode and an unknown mobile number with the same answer", async () => {
    const wrong = await server.post([["task", "login"], ["mobile", "09120000001"], ["code", "0000"]]);
    const unknown = await server.post([["task", "login"], ["mobile", "09199999999"], ["code", "0000"]]);
    // The whole replies are compared, message included: any difference would tell a caller which
    // mobile numbers have an account.
    expect(wrong).toEqual(unknown);
    expect(wrong.status).toBe(Status.loginRefused);
  });

  it("stores a driver's position before answering, and shows it to his parents only", async () => {
    const driverToken = await login("09120000001", "1111");
    // The mobile field names another driver: the session decides whose position this is.
    const stored = await server.post([["task", "location"], ["mobile", "09120000002"], ["token", driverToken], ["lat", "35.6892"], ["long", "51.389"]]);
    expect(stored.status).toBe(Status.ok);
    // The form carries the coordinates as text and the table gives them back as numbers, with no
    // digit lost.
    expect(await lastPosition(driverA)).toEqual({ lat: 35.6892, lng: 51.389 });
    expect(await lastPosition(driverB)).toBeUndefined();

    const ownParent = await login("09130000001", "3333");
    // Ninety seconds pass between the report and the question, so the time expected below can only
    // be that of the report.
    server.clock.advance(90_000);
    // Here too the mobile field names someone else, and the token decides whose driver is shown.
    expect(await server.post([["task", "getLocation"], ["mobile", "09130000002"], ["token", ownParent]])).toMatchObject({
      status: 0,
      result: { lat: "35.6892", long: "51.389", time: new Date(server.clock.now() - 90_000).toISOString().replace(".000Z", "Z") },
    });
    // Driver B has no position yet: another driver's position must not leak through.
    const otherParent = await login("09130000002", "4444");
    // toEqual also proves that the reply has no result at all, which toMatchObject would let pass.
    expect(await server.post([["task", "getLocation"], ["mobile", "09130000001"], ["token", otherParent]])).toEqual({
      status: Status.noPositionYet,
      message: expect.any(String),
    });
    const history = await database.db.selectFrom("position_history").selectAll().where("driver_id", "=", driverA).execute();
    // One report leaves one history row besides the last position.
    expect(history).toHaveLength(1);
  });

  it("tells a parent when the newest report was accepted, of reports sent together and of instances that commit out of order", async () => {
    const driverId = await addUser(database.db, { mobile: "09120000077", passcode: "7777", kind: "driver" });
    await addUser(database.db, { mobile: "09130000077", passcode: "7777", kind: "parent", driverId });
    // Every reading of this clock is a second later, so each report of the burst is accepted at its own time.
    const ticking = new (class extends ManualClock {
      override now() {
        this.advance(1000);
        return super.now();
      }
    })(Date.UTC(2026, 11, 20, 14, 3, 0, 750));
    // The two instances share the database but not the clock: this one moves at every reading, the
    // other only when the test advances it.
    const instance = await startTestServer(database, { clock: ticking });
    const later = await startTestServer(database);
    try {
      const token = async (on: TestServer, mobile: string) => String((await on.post([["task", "login"], ["mobile", mobile], ["code", "7777"]])).result?.token);
      const [driver, parent] = [await token(instance, "09120000077"), await token(instance, "09130000077")];
      const report = (on: TestServer, lat: string) => on.post([["task", "location"], ["token", driver], ["lat", lat], ["long", "51.4"]]);
      const read = async () => (await instance.post([["task", "getLocation"], ["token", parent]])).result;
      // The latitudes run from 35.10 to 35.25, all different, so the position read back tells
      // which report of the burst it came from.
      const burst = await Promise.all(Array.from({ length: 16 }, (_, i) => report(instance, `35.${i + 10}`)));
      expect(burst.every((reply) => reply.status === Status.ok)).toBe(true);
      const history = await database.db.selectFrom("position_history").select(["lat", "recorded_at"]).where("driver_id", "=", driverId).execute();
      // The rows come in no promised order, so the newest is found by its time and not by its
      // place.
      const newest = history.reduce((a, b) => (b.recorded_at > a.recorded_at ? b : a));
      // Sixteen different times mean that no two reports tie, and the newest is a single row.
      expect(new Set(history.map((row) => row.recorded_at)).size).toBe(16);
      // To the second, cut rather than rounded: 14:03:16.750 is "14:03:16Z".
      const time = new Date(newest.recorded_at).toISOString().replace(".750Z", "Z");
      expect(await read()).toEqual({ lat: String(newest.lat), long: "51.4", time });
      // Another instance whose clock is behind commits an older report afterwards: the newer one stands.
      later.clock.advance(Date.UTC(2026, 11, 20, 14, 0, 0) - later.clock.now());
      // This clock stands at 14:00:00, before the 14:03:00.750 at which the other began. The late
      // report is still answered with ok; it just must not replace what the parent sees.
      expect((await report(later, "36.5")).status).toBe(Status.ok);
      expect(await read()).toMatchObject({ lat: String(newest.lat), time });
    } finally {
      // Closed even when an expectation fails, since afterEach closes only the server from the
      // setup.
      await instance.close();
      await later.close();
    }
  });

  it("shows no position of a disabled driver, as of a driver without a run", async () => {
    const driverToken = await login("09120000002", "2222");
    expect((await server.post([["task", "location"], ["token", driverToken], ["lat", "35.1"], ["long", "51.1"]])).status).toBe(Status.ok);
    const parent = await login("09130000002", "4444");
    expect((await server.post([["task", "getLocation"], ["token", parent]])).status).toBe(Status.ok);
    // Set in the table while the parent stays logged in, so his session remains good and the next
    // answer concerns the driver's position alone.
    await setUserDisabled(database.db, driverB, 1);
    expect(await server.post([["task", "getLocation"], ["token", parent]])).toEqual({ status: Status.noPositionYet, message: expect.any(String) });
    await setUserDisabled(database.db, driverB, null);
    // No new report was sent in between: the position had been withheld, not deleted.
    expect((await server.post([["task", "getLocation"], ["token", parent]])).status).toBe(Status.ok);
  });

  it("keeps each kind of account to its own operation", async () => {
    const parent = await login("09130000001", "3333");
    const driver = await login("09120000002", "2222");
    // Both tokens here belong to live sessions, so the refusal comes from the kind of account and
    // not from the login.
    expect((await server.post([["task", "location"], ["token", parent], ["lat", "1"], ["long", "1"]])).status).toBe(Status.wrongAccountKind);
    expect((await server.post([["task", "getLocation"], ["token", driver]])).status).toBe(Status.wrongAccountKind);
  });

  it("ends at once the session a logout came from, and no other", async () => {
    const report = async (token: string) => (await server.post([["task", "location"], ["token", token], ["lat", "35.7"], ["long", "51.4"]])).status;
    // Two logins to one account give two sessions side by side; the second must outlive the logout
    // of the first.
    const [leaving, otherPhone] = [await login("09120000001", "1111"), await login("09120000001", "1111")];
    const otherUser = await login("09120000002", "2222");
    expect((await server.post([["task", "logout"], ["mobile", "09120000001"], ["token", leaving]])).status).toBe(Status.ok);
    // The clock has not moved: only the logout can have ended it.
    expect(await report(leaving)).toBe(Status.sessionEnded);
    // Logging out again with the same token is answered like any other use of an ended session.
    expect((await server.post([["task", "logout"], ["token", leaving]])).status).toBe(Status.sessionEnded);
    expect(await report(otherPhone)).toBe(Status.ok);
    expect(await report(otherUser)).toBe(Status.ok);
  });

  it("answers 101 to a missing, unknown, ended or expired token and to a disabled account", async () => {
    // Driver B logs in three times in this test: one session is logged out, the other two are left
    // to grow idle.
    const ended = await login("09120000002", "2222");
    expect((await server.post([["task", "logout"], ["mobile", "09120000002"], ["token", ended]])).status).toBe(Status.ok);
    const idle = await login("09120000002", "2222");
    // Logged in before the account is disabled, so the token once belonged to a working session.
    const disabledParent = await login("09130000009", "9999");
    await setUserDisabled(database.db, (await database.db.selectFrom("users").select("id").where("mobile", "=", "09130000009").executeTakeFirstOrThrow()).id, 1);
    const fresh = await login("09120000002", "2222");
    // One millisecond more than an hour without use. The next test stays a second below the hour
    // each time and keeps its session.
    server.clock.advance(3600_000 + 1);
    // Each case is a label and the fields to post. The token of 43 letters has the right shape but
    // belongs to no session, unlike the one that is already malformed.
    const cases: [string, [string, string][]][] = [
      ["no token", [["task", "location"], ["lat", "1"], ["long", "1"]]],
      ["a token of the wrong shape", [["task", "location"], ["token", "' or 1=1 --"], ["lat", "1"], ["long", "1"]]],
      ["an unknown token", [["task", "logout"], ["token", "A".repeat(43)]]],
      ["an ended session", [["task", "location"], ["token", ended], ["lat", "1"], ["long", "1"]]],
      ["an idle session", [["task", "location"], ["token", idle], ["lat", "1"], ["long", "1"]]],
      ["a disabled account", [["task", "getLocation"], ["token", disabledParent]]],
      ["an idle session on logout", [["task", "logout"], ["token", fresh]]],
    ];
    for (const [name, fields] of cases) {
      expect((await server.post(fields)).status, name).toBe(Status.sessionEnded);
    }
  });

  it("ends a session at its absolute limit even while it is in use", async () => {
    const token = await login("09120000002", "2222");
    // Each round waits 3,599 seconds and then uses the session, so it is not idle for a full hour.
    // After 24 rounds 86,376 seconds have passed, 24 short of a day.
    for (let hour = 0; hour < 24; hour += 1) {
      server.clock.advance(3600_000 - 1000);
      expect((await server.post([["task", "location"], ["token", token], ["lat", "35.7"], ["long", "51.4"]])).status).toBe(Status.ok);
    }
    // These 24 seconds complete the 86,400 of a whole day. The last use was only 24 seconds ago,
    // so idleness cannot be what ends the session.
    server.clock.advance(24_000);
    expect((await server.post([["task", "location"], ["token", token], ["lat", "35.7"], ["long", "51.4"]])).status).toBe(Status.sessionEnded);
  });

  it("answers every reply with HTTP 200 and a JSON content type, and the CORS preflight", async () => {
    // Not a form at all, and still HTTP 200: the failure is told inside the envelope.
    const reply = await server.postRaw(Buffer.from("x"), "text/plain");
    expect(reply.httpStatus).toBe(200);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    // The question a browser engine asks by itself before such a cross-origin POST; without a
    // fitting answer it would not send the POST.
    const preflight = await fetch(`${server.baseUrl}/appservice/api`, {
      method: "OPTIONS",
      headers: { origin: "capacitor://localhost", "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    // Other methods may be listed as well, so only the presence of POST is checked.
    expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");
  });
});
