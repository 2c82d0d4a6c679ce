/*
 * Posts registration forms to a running server, once for each test dialect, and then reads the
 * devices table directly, since a reply's status does not tell which row was written. Every test
 * starts with its own database, server and one driver, so stored rows can be compared whole. Tests
 * that depend on time advance the server's clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addUser } from "../test/fixtures.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, testPolicies, type TestServer } from "../test/testServer.js";
import { Status } from "./envelope.js";
import { runHousekeeping } from "./housekeeping.js";

/**
 * Two calls with the same arguments describe the same device, so a test varies only what it is
 * about. Another model makes another device and so another row; another app version only updates
 * the row.
 */
const device = (mobile: string, { model = "SM-A525F", appVersion = "1.0.0", ipv6 = "2001:db8::1" } = {}): [string, string][] => [
  ["task", "getDevice"], ["mobile", mobile], ["ipv6", ipv6], ["devicename", "a52"], ["brand", "samsung"],
  ["model", model], ["version", "13"], ["screeninch", "W:2.5-H:5.0"], ["location", ""], ["mac", ""], ["appversion", appVersion],
];

describe.each(testDialects)("device registration on %s", (dialect) => {
  let database: TestDatabase;
  let server: TestServer;
  let driverId: number;
  // Ordered by id, so that whole-table comparisons do not depend on the order in which a database
  // returns rows.
  const rows = () => database.db.selectFrom("devices").select(["user_id", "claimed_mobile", "model", "app_version"]).orderBy("id").execute();
  const login = async (mobile: string, code: string) => String((await server.post([["task", "login"], ["mobile", mobile], ["code", code]])).result?.token);

  // A fresh database for every test: the rows each one reads are its own.
  beforeEach(async () => {
    database = await openTestDatabase(dialect);
    driverId = await addUser(database.db, { mobile: "09120000001", passcode: "1111", kind: "driver" });
    server = await startTestServer(database);
  });
  afterEach(async () => {
    // The server goes first, as it still uses the database until it has closed.
    await server.close();
    await database.destroy();
  });

  it("keeps one row per device and number: a repeat updates it, and a repeat with a session links it", async () => {
    expect((await server.post(device("09120000001"), "203.0.113.1")).status).toBe(Status.ok);
    // The same number in Persian digits finds the row written with ASCII digits, so the table
    // still holds one row, now at version 1.1.0.
    expect((await server.post(device("۰۹۱۲۰۰۰۰۰۰۱", { appVersion: "1.1.0" }), "203.0.113.1")).status).toBe(Status.ok);
    expect(await rows()).toEqual([{ user_id: null, claimed_mobile: "09120000001", model: "SM-A525F", app_version: "1.1.0" }]);
    const token = await login("09120000001", "1111");
    expect((await server.post([...device("09120000001"), ["token", token]])).status).toBe(Status.ok);
    // And a later one without the token does not take the link away.
    expect((await server.post(device("09120000001"), "203.0.113.1")).status).toBe(Status.ok);
    // The version is back at 1.0.0: the later posts did write to the row, and the link survived
    // that.
    expect(await rows()).toEqual([{ user_id: driverId, claimed_mobile: "09120000001", model: "SM-A525F", app_version: "1.0.0" }]);
  });

  it("limits registrations without a session per address, and not those with one", async () => {
    const before = (await rows()).length;
    const limit = testPolicies.devicePolicy.registrationsPerHour;
    const statuses: number[] = [];
    // Sends one more than the limit. Each has a model of its own, so every accepted registration
    // adds a row, and the refused one sits at index `limit`.
    for (let i = 0; i <= limit; i += 1) statuses.push((await server.post(device("09120000009", { model: `model-${i}` }), "2001:db8:5:5::1")).status);
    expect(statuses.slice(0, limit).every((status) => status === Status.ok)).toBe(true);
    expect(statuses[limit]).toBe(Status.tooManyRequests);
    // Another address of the same /64 is the same caller.
    expect((await server.post(device("09120000009", { model: "other" }), "2001:db8:5:5::2")).status).toBe(Status.tooManyRequests);
    expect((await server.post(device("09120000009", { model: "other" }), "203.0.113.9")).status).toBe(Status.ok);
    // The limit's rows from the IPv6 network and one from the IPv4 address; the two refused
    // registrations left none.
    expect((await rows()).length).toBe(before + limit + 1);
    server.clock.advance(3_600_000);
    expect((await server.post(device("09120000009", { model: "later" }), "2001:db8:5:5::1")).status).toBe(Status.ok);
  });

  it("forgets unlinked devices that have not registered for the kept time, and keeps linked ones", async () => {
    const deps = { db: database.db, clock: server.clock, ...testPolicies };
    await server.post([...device("09120000001"), ["token", await login("09120000001", "1111")]]);
    await server.post(device("09120000008", { model: "fresh" }), "203.0.113.8");
    server.clock.advance(testPolicies.devicePolicy.unlinkedKeepMs - 1);
    // Registering again one millisecond before the time runs out renews the device. At the
    // housekeeping its first registration is unlinkedKeepMs + 1 old, but its last only 2 ms, and
    // the last one decides.
    await server.post(device("09120000008", { model: "fresh" }), "203.0.113.8");
    const linked = (await rows()).filter((row) => row.user_id !== null);
    server.clock.advance(2);
    await runHousekeeping(deps);
    // The linked device is just as far past the kept time, without a renewal, and stays because of
    // its link.
    expect(await rows()).toEqual([...linked, { user_id: null, claimed_mobile: "09120000008", model: "fresh", app_version: "1.0.0" }]);
    const counters = await database.db.selectFrom("login_throttle").select("key").execute();
    // Registration counts share the table with login attempts, told apart by the "d:" prefix. The
    // renewal 2 ms ago still counts for its address, so that row stays.
    expect(counters.filter((row) => row.key.startsWith("d:"))).toEqual([{ key: "d:203.0.113.8" }]);
  });

  it("lets a session speak only for its own user: a device linked to one user keeps its owner and addresses", async () => {
    await addUser(database.db, { mobile: "09120000005", passcode: "5555", kind: "driver" });
    const otherId = await addUser(database.db, { mobile: "09120000006", passcode: "6666", kind: "driver" });
    const [victim, other] = [await login("09120000005", "5555"), await login("09120000006", "6666")];
    // Selects by number, not by user, so a second row claiming this number would also break the
    // comparison below.
    const owned = () =>
      database.db.selectFrom("devices").select(["user_id", "claimed_mobile", "public_ip", "remote_address", "app_version"]).where("claimed_mobile", "=", "09120000005").execute();
    expect((await server.post([...device("09120000005"), ["token", victim]], "203.0.113.5")).status).toBe(Status.ok);
    const before = await owned();
    expect(before).toMatchObject([{ claimed_mobile: "09120000005", public_ip: "2001:db8::1", remote_address: "203.0.113.5" }]);

    // The victim's number and device description, from another user's session and from no session at all.
    const claim = device("09120000005", { ipv6: "2001:db8:bad::1", appVersion: "6.6.6" });
    // The reply is ok even for another user's number, so only the stored rows can show that the
    // claim changed nothing.
    expect((await server.post([...claim, ["token", other]], "198.51.100.66")).status).toBe(Status.ok);
    expect((await server.post(claim, "198.51.100.67")).status).toBe(Status.ok);
    expect(await owned()).toEqual(before);
    // What the other session sent is recorded as the other user's own device.
    const others = await database.db.selectFrom("devices").select(["claimed_mobile", "public_ip"]).where("user_id", "=", otherId).execute();
    // The number is that of the session's user, not the one posted, while the public address is
    // the one posted.
    expect(others).toEqual([{ claimed_mobile: "09120000006", public_ip: "2001:db8:bad::1" }]);
  });
});
