/*
 * Runs the live map's controller against a scripted server stream and a clock moved by hand. Each
 * test starts from the same two drivers, one with a fresh position and one with an old one, then
 * sends events, advances time or changes the server's answers. Stream events and HTTP answers
 * arrive asynchronously, so expectations on them poll, while effects of the manual clock are read
 * directly after advancing it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createManualClock, type ManualClock } from "@app/platform/clock/clock.memory";
import { stalePositionMs } from "@app/core/map/stalePosition";
import { startConsoleServer, type ConsoleServer, type ScriptedStream, type StreamRoute } from "../../test/consoleServer";
import { LiveMapController, remarkEveryMs } from "./LiveMapController";

const serverNow = Date.UTC(2026, 0, 5, 8, 0, 0);
const ago = (ms: number) => serverNow - ms;
/**
 * Report times are counted back from serverNow even when another server time is given in at, so a
 * negative msAgo makes a report later than serverNow.
 */
const positions = (drivers: Array<{ id: number; name: string; msAgo: number; lat?: number }>, at = serverNow) => ({
  serverTime: at,
  drivers: drivers.map(({ id, name, msAgo, lat = 35.7 }) => ({ id, name, lat, lng: 51.4, time: ago(msAgo) })),
});

describe("LiveMapController", () => {
  let server: ConsoleServer;
  let clock: ManualClock;
  let live: StreamRoute;
  let controller: LiveMapController;

  beforeEach(async () => {
    server = await startConsoleServer();
    live = server.stream("GET /live");
    // This computer's clock is an hour behind the server's: ages follow the server's.
    clock = createManualClock(serverNow - 3_600_000);
    controller = new LiveMapController(server.api, clock);
  });
  afterEach(async () => {
    controller.close();
    await server.close();
  });

  const marks = () => controller.drivers.value.map((driver) => [driver.id, driver.lat, driver.stale]);

  // Driver 1 reported eleven minutes ago and driver 2 one minute ago, which puts them on either
  // side of the ten-minute limit. Waiting for loaded makes sure the event has been taken in before
  // a test goes on.
  async function started(): Promise<ScriptedStream> {
    await controller.start();
    const stream = await live.next();
    stream.event("fleet", positions([{ id: 1, name: "علی", msAgo: 11 * 60_000 }, { id: 2, name: "رضا", msAgo: 60_000 }]), "1");
    await expect.poll(() => controller.loaded.value).toBe(true);
    return stream;
  }

  it("shows the fleet newest first with ages on the server's clock, then moves each driver who reports", async () => {
    const stream = await started();
    expect(marks()).toEqual([
      [2, 35.7, false],
      [1, 35.7, true],
    ]);
    // The clock reads serverNow minus 3_600_000 and the offset adds 3_600_000 back, so the two
    // nearly cancel out.
    expect(controller.now() - serverNow).toBeLessThan(1000);
    stream.event("positions", positions([{ id: 1, name: "علی", msAgo: 0, lat: 35.8 }]), "2");
    await expect.poll(marks).toEqual([
      [1, 35.8, false],
      [2, 35.7, false],
    ]);
  });

  it("marks a driver old once ten minutes pass without a report, though no event comes", async () => {
    await started();
    // Driver 2 was already 60_000 ms old, so this brings his age to the limit less one remark
    // interval, still fresh. The next two intervals take him one interval past the limit, with a
    // remark run there to notice it.
    await clock.advance(stalePositionMs - 60_000 - remarkEveryMs);
    expect(marks()[0]).toEqual([2, 35.7, false]);
    await clock.advance(remarkEveryMs * 2);
    expect(marks()).toEqual([
      [2, 35.7, true],
      [1, 35.7, true],
    ]);
  });

  it("leaves no timer and no stream behind once closed", async () => {
    const stream = await started();
    controller.close();
    await expect.poll(() => stream.closed).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it("matches names at once and numbers through the server once typing pauses, dropping an answer to an older query", async () => {
    await started();
    // The answer depends on the query: driver 1 comes back only for Latin 0912, so the Persian
    // digits typed below must be converted before they are sent.
    server.on("GET /users", (_request, url) => [200, { total: 1, page: 1, pageSize: 100, items: url.searchParams.get("q") === "0912" ? [{ id: 1 }] : [{ id: 2 }] }]);
    controller.search("رضا");
    expect(controller.visibleDrivers().map((driver) => driver.id)).toEqual([2]);

    controller.search("۰۹۱۲");
    // The delay is 300 ms: at 299 nothing has been asked, and one more millisecond sends the
    // request.
    await clock.advance(299);
    expect(server.calls()).not.toContain("GET /users");
    await clock.advance(1);
    await expect.poll(() => controller.visibleDrivers().map((driver) => driver.id)).toEqual([1]);
    expect(server.requests.at(-1)?.url).toContain("kind=driver");
  });

  it("shows the chosen driver's details, not those of one chosen before him", async () => {
    await started();
    let release: () => void = () => {};
    server.on("GET /drivers/1", () => new Promise((resolve) => (release = () => resolve([200, { id: 1, name: "علی", parents: [] }]))));
    server.on("GET /drivers/2", [200, { id: 2, name: "رضا", mobile: "09120000002", parents: [] }]);
    const first = controller.select(1);
    // The handler puts the real resolver into release when it runs. Going on before that could
    // leave release as the empty function and the first answer pending for good.
    await expect.poll(() => server.calls()).toContain("GET /drivers/1");
    await controller.select(2);
    release();
    // The late answer must have been handled before the check, or the test would pass without
    // trying it.
    await first;
    expect(controller.selectedDetail.value?.id).toBe(2);
  });

  it("asks for the chosen driver's details again when he reports, so his parents' estimates follow him, and keeps them when that ask fails", async () => {
    const stream = await started();
    const detail = (etaSeconds: number) => [200, { id: 2, name: "رضا", parents: [{ id: 9, name: "مریم", stop: { lat: 35.8, lng: 51.4, label: null }, estimate: { distanceMeters: 5_000, etaSeconds } }] }] as [number, unknown];
    const eta = () => controller.selectedDetail.value?.parents[0]?.estimate?.etaSeconds;
    server.on("GET /drivers/2", detail(600));
    await controller.select(2);
    expect(eta()).toBe(600);

    server.on("GET /drivers/2", detail(300));
    // Another driver's report, or the chosen one's old position again, changes nothing of his.
    stream.event("positions", positions([{ id: 1, name: "علی", msAgo: 0 }]), "2");
    stream.event("fleet", positions([{ id: 1, name: "علی", msAgo: 0 }, { id: 2, name: "رضا", msAgo: 60_000 }]), "3");
    await expect.poll(() => controller.drivers.value[0]?.id).toBe(1);
    stream.event("positions", positions([{ id: 2, name: "رضا", msAgo: 0, lat: 35.75 }]), "4");
    await expect.poll(eta).toBe(300);
    // One ask came from select and one from event 4. Events 2 and 3 left driver 2's report time as
    // it was and so added none.
    expect(server.calls().filter((call) => call === "GET /drivers/2")).toHaveLength(2);

    server.on("GET /drivers/2", [500, { error: { code: "server_error", message: "خطا" } }]);
    // The report time becomes serverNow plus 60_000, later than event 4's, so the controller asks
    // again and this time meets the 500.
    stream.event("positions", positions([{ id: 2, name: "رضا", msAgo: -60_000, lat: 35.76 }], serverNow + 60_000), "5");
    await expect.poll(() => server.calls().filter((call) => call === "GET /drivers/2").length).toBe(3);
    expect(eta()).toBe(300);
    expect(controller.detailError.value).toBeUndefined();
  });
});
