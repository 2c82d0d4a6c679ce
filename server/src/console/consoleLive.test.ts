/*
 * Exercises the live map's event stream from a driver's report to the operator's open connection,
 * on each test database dialect. Most tests add a driver and an operator, open the stream, cause a
 * change through the API and read the events in the order they arrive. The tests of a dialect
 * share one database and one server, whose clock moves when a test advances it, while gathering,
 * heartbeats and session checks run on real timers. So session limits are reached by advancing the
 * clock, and the stream's own work by short waits. One test feeds a LiveFeed directly, without a
 * server.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newSessionToken, tokenHash } from "../auth/sessionTokens.js";
import { recordPositions } from "../repositories/positions.js";
import { defaultLiveTimings, LiveFeed } from "./live/LiveFeed.js";
import { createSession } from "../repositories/sessions.js";
import { type ConsoleClient, consoleClient } from "../test/consoleClient.js";
import { addOperatorAccount, addUser } from "../test/fixtures.js";
import { openSse, type SseStream } from "../test/sseClient.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, testPolicies, type TestServer } from "../test/testServer.js";

/**
 * Real milliseconds, kept short so that the waits below stay short; those waits are multiples of
 * these values and follow when they change. A fleetIntervalMs of 0 lets a fleet be read anew for
 * each request, which the tests that expect a fresh change in it rely on.
 */
const live = { coalesceMs: 30, fleetIntervalMs: 0, heartbeatMs: 150, sessionCheckMs: 50 };
/**
 * Counts drivers and operators together and is not reset between dialects, so no two accounts made
 * here get the same mobile number.
 */
let unique = 0;

describe.each(testDialects)("the live map's stream on %s", (dialect) => {
  let database: TestDatabase;
  let server: TestServer;
  // The raw session token by driver id, filled by newDriver and read by report; a driver made in
  // another way can't report through the helper.
  const driverTokens = new Map<number, string>();

  const startServer = (options: { databaseUrl?: string; fleetIntervalMs?: number } = {}) =>
    startTestServer(database, { console: { ...testPolicies.console, live: { ...live, fleetIntervalMs: options.fleetIntervalMs ?? 0 } }, databaseUrl: options.databaseUrl });

  const newDriver = async (name: string) => {
    unique += 1;
    const id = await addUser(database.db, { mobile: `0912${String(unique).padStart(7, "0")}`, passcode: "x", kind: "driver", name });
    const token = newSessionToken();
    // The session is written straight to the table, so no login request is needed. The table gets
    // the hash and the test keeps the raw token. The start time comes from the server's clock,
    // because the session's age is judged by that clock and not by real time.
    await createSession(database.db, id, tokenHash(token), server.clock.now());
    driverTokens.set(id, token);
    return id;
  };
  const report = async (to: TestServer, driver: number, lat: number, lng: number) => {
    // The mobile sent here is no driver's number, yet the report is accepted: the token decides
    // whose position it is.
    const reply = await to.post([["task", "location"], ["mobile", "0"], ["token", driverTokens.get(driver)!], ["lat", String(lat)], ["long", String(lng)]]);
    expect(reply.status).toBe(0);
  };
  // Until the feed has sent what was reported, so that a stream opened next starts after it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, live.coalesceMs * 4));
  const newOperator = async (role: "staff" | "admin" = "staff"): Promise<{ id: number; client: ConsoleClient }> => {
    unique += 1;
    const mobile = `0919${String(unique).padStart(7, "0")}`;
    const id = await addOperatorAccount(database.db, { mobile, passcode: "op-passcode", role });
    const client = consoleClient(server.baseUrl);
    expect((await client.login(mobile, "op-passcode")).status).toBe(200);
    return { id, client };
  };
  const stream = (to: TestServer, client: ConsoleClient, headers: Record<string, string> = {}) =>
    openSse(`${to.baseUrl}/console/api/live`, { cookie: `tolvia_console=${client.cookie}`, ...headers });
  // Takes exactly one event and demands its type, so a test must read events in the order they
  // come; a stray report from an earlier test would fail it. Heartbeats don't get in the way, as
  // the client collects comments apart from events.
  const dataOf = async (events: SseStream, type: string) => {
    const event = await events.next();
    expect(event?.type).toBe(type);
    return { id: event!.id!, body: JSON.parse(event!.data) };
  };

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  it("opens with the fleet, carries each accepted report, beats, and resumes after the last event seen", async () => {
    const ali = await newDriver("علی");
    const reza = await newDriver("رضا");
    await report(server, ali, 35.7, 51.4);
    await settle();
    const { client } = await newOperator();
    const events = await stream(server, client);
    expect(events.status).toBe(200);
    expect(Object.fromEntries(["content-type", "x-accel-buffering", "cache-control", "content-encoding"].map((name) => [name, events.headers.get(name)]))).toEqual({
      "content-type": "text/event-stream",
      "x-accel-buffering": "no",
      "cache-control": "no-store",
      "content-encoding": "gzip",
    });
    const fleet = await dataOf(events, "fleet");
    // Both bodies can be compared whole, serverTime included, because the clock stands still
    // between the two reads.
    expect(fleet.body).toEqual((await client.call("GET", "/positions")).body);
    expect(fleet.body.drivers).toContainEqual({ id: ali, name: "علی", lat: 35.7, lng: 51.4, time: server.clock.now() });

    server.clock.advance(1000);
    await report(server, reza, 35.8, 51.5);
    const first = await dataOf(events, "positions");
    expect(first.body).toEqual({ serverTime: server.clock.now(), drivers: [{ id: reza, name: "رضا", lat: 35.8, lng: 51.5, time: server.clock.now() }] });
    // Two heartbeat periods, 300 ms, so that at least one beat falls inside the wait even if it
    // starts just after another.
    await new Promise((resolve) => setTimeout(resolve, live.heartbeatMs * 2));
    expect(events.comments).toContain("heartbeat");
    await events.close();

    // Missed while away: the events after the last one seen, without the fleet.
    server.clock.advance(1000);
    await report(server, ali, 35.9, 51.6);
    // The report must have become an event before the stream is opened again. Otherwise it could
    // arrive as a live event, and the test would not show that missed events are replayed.
    await settle();
    // The id is that of the positions event for the second driver, so the replay starts just after
    // it and holds the later report alone.
    const resumed = await stream(server, client, { "last-event-id": first.id });
    expect((await dataOf(resumed, "positions")).body.drivers).toEqual([{ id: ali, name: "علی", lat: 35.9, lng: 51.6, time: server.clock.now() }]);
    await resumed.close();

    // An id the server never gave, or no longer keeps: the whole fleet again.
    for (const lastEventId of ["garbage", "x-1", `${first.id.split("-")[0]}-99999`]) {
      const fresh = await stream(server, client, { "last-event-id": lastEventId });
      expect((await dataOf(fresh, "fleet")).body.drivers, lastEventId).toContainEqual({ id: ali, name: "علی", lat: 35.9, lng: 51.6, time: server.clock.now() });
      await fresh.close();
    }
  });

  it("sends plain text to a client without gzip", async () => {
    const driver = await newDriver("یک");
    // Lets reports of earlier tests go out first, since dataOf below would take one of them for
    // this test's event.
    await settle();
    const { client } = await newOperator();
    const events = await stream(server, client, { "accept-encoding": "identity" });
    expect(events.headers.get("content-encoding")).toBeNull();
    await dataOf(events, "fleet");
    await report(server, driver, 35.1, 51);
    expect((await dataOf(events, "positions")).body.drivers).toEqual([{ id: driver, name: "یک", lat: 35.1, lng: 51, time: server.clock.now() }]);
    await events.close();
  });

  it("gathers reports into one event of each enabled driver's newest, newest first", async () => {
    const [first, second, disabled] = [await newDriver("اول"), await newDriver("دوم"), await newDriver("سوم")];
    await database.db.updateTable("users").set({ disabled_at: 1 }).where("id", "=", disabled).execute();
    // A feed of its own, which no server or other test reports to, so the count of frames depends
    // on the two take calls alone.
    const feed = new LiveFeed(database.db, server.clock, { ...defaultLiveTimings, coalesceMs: 20 });
    const frames: string[] = [];
    feed.listen((signal) => "frame" in signal && frames.push(signal.frame));
    const at = (driverId: number, lat: number, recordedAt: number) => ({ driverId, lat, lng: 51, recordedAt, historyId: recordedAt });
    // The first driver reports at times 100, 200 and 50 over the two calls. The one at 200 (lat 4)
    // wins although 50 arrives last, so the recorded time decides and not the order of arrival.
    // The second driver follows with 150. The disabled driver has the newest time of all, 300, and
    // is still left out.
    feed.take([at(first, 1, 100), at(second, 2, 150), at(disabled, 3, 300)]);
    feed.take([at(first, 4, 200), at(first, 5, 50)]);
    // Ten times the 20 ms gathering time: long enough for a second, unwanted frame to show up and
    // fail the count below.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(frames).toHaveLength(1);
    // A frame has several lines; the m flag lets the pattern pick out its data line, which holds
    // the JSON.
    expect(JSON.parse(/^data: (.*)$/m.exec(frames[0]!)![1]!).drivers).toEqual([
      { id: first, name: "اول", lat: 4, lng: 51, time: 200 },
      { id: second, name: "دوم", lat: 2, lng: 51, time: 150 },
    ]);
    feed.close();
  });

  it("sends the fleet again when a driver is disabled or enabled", async () => {
    const driver = await newDriver("رفته");
    await report(server, driver, 35.5, 51.5);
    await settle();
    const { client } = await newOperator();
    const events = await stream(server, client);
    // Each call consumes one fleet event, so the three expectations below also prove that
    // disabling and enabling each send a new one. A positions event lists drivers that reported,
    // which could not tell the map to drop somebody.
    const onMap = async () => (await dataOf(events, "fleet")).body.drivers.some((row: { id: number }) => row.id === driver);
    expect(await onMap()).toBe(true);
    expect((await client.call("POST", `/users/${driver}/disable`)).status).toBe(200);
    expect(await onMap()).toBe(false);
    expect((await client.call("POST", `/users/${driver}/enable`)).status).toBe(200);
    expect(await onMap()).toBe(true);
    await events.close();
  });

  it.each([
    ["a logout", async (operator: { id: number; client: ConsoleClient }) => void (await operator.client.call("POST", "/logout"))],
    ["the operator disabled", async (operator: { id: number }) => void (await (await newOperator("admin")).client.call("POST", `/operators/${operator.id}/disable`))],
    ["the idle limit", async () => server.clock.advance(testPolicies.console.sessionPolicy.idleMs + 1)],
    ["the absolute limit", async () => server.clock.advance(testPolicies.console.sessionPolicy.maxMs + 1)],
  ])("ends the stream on %s, and a new one is refused as any route is", async (_name, endSession) => {
    // Each case needs its own operator: logout, disabling and the moved clock leave the earlier
    // sessions unusable.
    const operator = await newOperator();
    const events = await stream(server, operator.client);
    await dataOf(events, "fleet");
    await endSession(operator);
    // Reports of other tests may still come before the end.
    for (let event = await events.next(); event !== undefined; event = await events.next()) expect(event.type).toBe("positions");
    const again = await stream(server, operator.client);
    // The guard answers before a stream is begun, which is why the refusal is an ordinary JSON
    // reply and not an event stream.
    expect(again.status).toBe(401);
    expect((await again.headers.get("content-type"))?.startsWith("application/json")).toBe(true);
    await again.close();
  });

  it("keeps the session alive while the stream is open", async () => {
    const operator = await newOperator();
    const events = await stream(server, operator.client);
    await dataOf(events, "fleet");
    // Four steps of half the idle limit add up to twice that limit, so a session nobody touched
    // would have run out. The real wait in each step, four check periods, gives the stream time to
    // renew the session before the clock moves again.
    for (let step = 0; step < 4; step += 1) {
      server.clock.advance(testPolicies.console.sessionPolicy.idleMs / 2);
      await new Promise((resolve) => setTimeout(resolve, live.sessionCheckMs * 4));
    }
    expect((await operator.client.call("GET", "/session")).status).toBe(200);
    await events.close();
  });

  it("shares one read of the fleet between operators who ask within the interval", async () => {
    const shared = await startServer({ fleetIntervalMs: 60_000 });
    const [staff, admin] = [await newOperator(), await newOperator("admin")];
    const positions = (operator: { client: ConsoleClient }) =>
      fetch(`${shared.baseUrl}/console/api/positions`, { headers: { cookie: `tolvia_console=${operator.client.cookie}` } }).then((reply) => reply.text());
    // This first request fills the shared read. The position recorded next goes straight to the
    // database, so equal replies show that the later requests were answered from the earlier read.
    // Whole texts are compared, so serverTime has to be the same too.
    const first = await positions(staff);
    const driver = await newDriver("تازه");
    await recordPositions(database.db, [{ driverId: driver, lat: 1, lng: 1, recordedAt: 1 }]);
    expect(await Promise.all([positions(admin), positions(staff)])).toEqual([first, first]);
    await shared.close();
  });

  it.runIf(dialect === "postgres")("carries a report accepted by another process on the same database, and the fleet again after a lost connection", async () => {
    const url = database.target.databaseUrl!;
    // The report goes to one server and the stream hangs on the other, so the database is the one
    // thing that can carry it across. Both get the database's URL, which the server of the other
    // tests is started without.
    const [writing, streaming] = [await startServer({ databaseUrl: url }), await startServer({ databaseUrl: url })];
    const driver = await newDriver("راننده دور");
    const { client } = await newOperator();
    const events = await stream(streaming, client);
    await dataOf(events, "fleet");
    await report(writing, driver, 35.61, 51.21);
    const heard = await dataOf(events, "positions");
    expect(heard.body.drivers).toEqual([{ id: driver, name: "راننده دور", lat: 35.61, lng: 51.21, time: writing.clock.now() }]);

    // PostgreSQL ends the listening connection: once it listens again, what it may have missed comes as a fleet.
    await database.db.executeQuery(sql`select pg_terminate_backend(pid) from pg_stat_activity where query = 'listen tolvia_reports' and datname = current_database()`.compile(database.db));
    expect((await dataOf(events, "fleet")).body.drivers).toContainEqual({ id: driver, name: "راننده دور", lat: 35.61, lng: 51.21, time: writing.clock.now() });
    // A further report after the fleet proves that the new listening connection delivers, and not
    // just that the fleet was read again.
    await report(writing, driver, 35.62, 51.22);
    expect((await dataOf(events, "positions")).body.drivers[0].lat).toBe(35.62);
    await events.close();
    await writing.close();
    await streaming.close();
  });
});
