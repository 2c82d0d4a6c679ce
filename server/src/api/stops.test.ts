import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addUser } from "../test/fixtures.js";
import { logCapture } from "../test/logCapture.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";
import { Status } from "./envelope.js";

describe.each(testDialects)("a parent's stop through the app's endpoint on %s", (dialect) => {
  let database: TestDatabase;
  let server: TestServer;
  let driverId: number;
  const { stream, lines } = logCapture();
  let mobiles = 0;

  const login = async (mobile: string) => String((await server.post([["task", "login"], ["mobile", mobile], ["code", "passcode-1"]])).result?.token);
  const account = async (kind: "driver" | "parent") => {
    const mobile = `09${kind === "driver" ? 12 : 13}${String((mobiles += 1)).padStart(7, "0")}`;
    await addUser(database.db, { mobile, passcode: "passcode-1", kind, driverId: kind === "parent" ? driverId : undefined });
    return { mobile, token: await login(mobile) };
  };
  const setStop = (token: string, lat: string, long: string, label?: string) =>
    server.post([["task", "setStop"], ["token", token], ["lat", lat], ["long", long], ...(label === undefined ? [] : [["label", label] as [string, string]])]);

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    driverId = await addUser(database.db, { mobile: "09120000000", passcode: "passcode-1", kind: "driver" });
    server = await startTestServer(database, { fastify: { logger: { level: "trace", stream } } });
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  it("is read and set by that parent alone, whatever number the form names; a driver is refused", async () => {
    const [parent, neighbour] = [await account("parent"), await account("parent")];
    expect((await server.post([["task", "getStop"], ["token", parent.token]])).result).toEqual({ stop: null });
    const set = await setStop(parent.token, "35.7612345", "51.4198765", "  خانه  ");
    expect(set).toMatchObject({ status: Status.ok, message: "ایستگاه شما ثبت شد.", result: { stop: { lat: "35.7612345", long: "51.4198765", label: "خانه" } } });
    await setStop(parent.token, "35.7623456", "51.4187654");
    expect((await server.post([["task", "getStop"], ["mobile", neighbour.mobile], ["token", parent.token]])).result).toEqual({ stop: { lat: "35.7623456", long: "51.4187654", label: null } });
    // The form names the first parent's number: the session still decides whose stop this is.
    expect((await server.post([["task", "getStop"], ["mobile", parent.mobile], ["token", neighbour.token]])).result).toEqual({ stop: null });
    const driver = await login("09120000000");
    for (const task of ["getStop", "setStop"]) {
      expect((await server.post([["task", task], ["token", driver], ["lat", "35.7"], ["long", "51.4"]])).status, task).toBe(Status.wrongAccountKind);
    }
    expect((await server.post([["task", "getStop"], ["token", "x".repeat(43)]])).status).toBe(Status.sessionEnded);
  });

  it("refuses a stop it cannot take, and keeps the one before", async () => {
    const parent = await account("parent");
    await setStop(parent.token, "35.75", "51.41", "خانه");
    for (const [lat, long, label] of [
      ["91", "51.41", undefined],
      ["35.75", "-180.5", undefined],
      ["35,75", "51.41", undefined],
      ["0", "0", undefined],
      ["", "51.41", undefined],
      ["35.75", "51.41", "ب".repeat(61)],
      ["35.75", "51.41", "خانه\nدوم"],
    ] as const) {
      const reply = await setStop(parent.token, lat, long, label);
      expect(reply.status, `${lat} ${long} ${label ?? ""}`).toBe(Status.badField);
    }
    expect((await server.post([["task", "getStop"], ["token", parent.token]])).result).toEqual({ stop: { lat: "35.75", long: "51.41", label: "خانه" } });
  });

  it("carries the stop and the way to it in that parent's getLocation, and nothing new for a parent without one", async () => {
    const [parent, other] = [await account("parent"), await account("parent")];
    await setStop(parent.token, "35.7575", "51.4255");
    const driver = await login("09120000000");
    const report = (lat: string, long: string) => server.post([["task", "location"], ["token", driver], ["lat", lat], ["long", long]]);
    const read = async (token: string) => (await server.post([["task", "getLocation"], ["token", token]])).result;
    await report("35.7720136", "51.4282458");
    expect(await read(parent.token)).toMatchObject({ stop: { lat: "35.7575", long: "51.4255", label: null }, estimate: { distanceMeters: 1629, etaSeconds: null } });
    server.clock.advance(180_000);
    await report("35.7658245", "51.4267697");
    const estimate = (await read(parent.token))?.estimate;
    // The two reports lie 700 m apart, 180 s: 3.9 m/s; 931 m times 1.3 takes 5 minutes and 11 seconds at that.
    expect(estimate).toEqual({ distanceMeters: 931, etaSeconds: 311 });
    expect(Object.keys((await read(other.token)) ?? {}).sort()).toEqual(["lat", "long", "time"]);
  });

  it("leaves a stop's coordinates out of every log line", async () => {
    const parent = await account("parent");
    await setStop(parent.token, "35.7698765", "51.4234567", "خانه");
    await setStop(parent.token, "95.7698765", "51.4234567");
    await server.post([["task", "getStop"], ["token", parent.token]]);
    await server.post([["task", "getLocation"], ["token", parent.token]]);
    const log = lines.join("");
    expect(log).toContain("request refused");
    for (const coordinate of ["7698765", "4234567"]) expect(log).not.toContain(coordinate);
  });
});
