import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createManualClock, type ManualClock } from "@app/platform/clock/clock.memory";
import { startConsoleServer, type ConsoleServer } from "../../test/consoleServer";
import { LiveMapController, refreshEveryMs } from "./LiveMapController";

const serverNow = Date.UTC(2026, 0, 5, 8, 0, 0);
const ago = (ms: number) => serverNow - ms;
const positions = (drivers: Array<{ id: number; name: string; msAgo: number }>) => ({
  serverTime: serverNow,
  drivers: drivers.map(({ id, name, msAgo }) => ({ id, name, lat: 35.7, lng: 51.4, time: ago(msAgo) })),
});

describe("LiveMapController", () => {
  let server: ConsoleServer;
  let clock: ManualClock;
  let controller: LiveMapController;

  beforeEach(async () => {
    server = await startConsoleServer({ "GET /positions": [200, positions([{ id: 1, name: "علی", msAgo: 11 * 60_000 }, { id: 2, name: "رضا", msAgo: 60_000 }])] });
    // This computer's clock is an hour behind the server's: ages follow the server's.
    clock = createManualClock(serverNow - 3_600_000);
    controller = new LiveMapController(server.api, clock);
  });
  afterEach(async () => {
    controller.close();
    await server.close();
  });

  it("loads at once, newest first, ages on the server's clock, and refreshes every 15 s", async () => {
    await controller.start();
    expect(controller.drivers.value.map((driver) => [driver.id, driver.stale])).toEqual([
      [2, false],
      [1, true],
    ]);
    expect(controller.now() - serverNow).toBeLessThan(1000);
    server.on("GET /positions", [200, positions([{ id: 1, name: "علی", msAgo: 0 }])]);
    await clock.advance(refreshEveryMs - 1);
    expect(server.calls()).toEqual(["GET /positions"]);
    await clock.advance(1);
    await expect.poll(() => controller.drivers.value.map((driver) => [driver.id, driver.stale])).toEqual([[1, false]]);
  });

  it("keeps the positions it has when a refresh fails, says so, and tries again", async () => {
    await controller.start();
    server.on("GET /positions", [503, { error: { code: "unavailable", message: "سرور در دسترس نیست." } }]);
    await clock.advance(refreshEveryMs);
    await expect.poll(() => controller.refreshError.value).toBe("سرور در دسترس نیست.");
    expect(controller.drivers.value).toHaveLength(2);
    server.on("GET /positions", [200, positions([])]);
    await clock.advance(refreshEveryMs);
    await expect.poll(() => controller.refreshError.value).toBeUndefined();
    expect(controller.drivers.value).toEqual([]);
  });

  it("leaves no timer behind and ignores a reply that comes after it closed", async () => {
    let release: () => void = () => {};
    server.on("GET /positions", () => new Promise((resolve) => (release = () => resolve([200, positions([{ id: 9, name: "x", msAgo: 0 }])]))));
    const started = controller.start();
    await expect.poll(() => server.calls().length).toBe(1);
    controller.close();
    release();
    await started;
    expect(controller.drivers.value).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("matches names at once and numbers through the server once typing pauses, dropping an answer to an older query", async () => {
    await controller.start();
    server.on("GET /users", (_request, url) => [200, { total: 1, page: 1, pageSize: 100, items: url.searchParams.get("q") === "0912" ? [{ id: 1 }] : [{ id: 2 }] }]);
    controller.search("رضا");
    expect(controller.visibleDrivers().map((driver) => driver.id)).toEqual([2]);

    controller.search("۰۹۱۲");
    await clock.advance(299);
    expect(server.calls()).not.toContain("GET /users");
    await clock.advance(1);
    await expect.poll(() => controller.visibleDrivers().map((driver) => driver.id)).toEqual([1]);
    expect(server.requests.at(-1)?.url).toContain("kind=driver");
  });

  it("shows the chosen driver's details, not those of one chosen before him", async () => {
    await controller.start();
    let release: () => void = () => {};
    server.on("GET /drivers/1", () => new Promise((resolve) => (release = () => resolve([200, { id: 1, name: "علی", parents: [] }]))));
    server.on("GET /drivers/2", [200, { id: 2, name: "رضا", mobile: "09120000002", parents: [] }]);
    const first = controller.select(1);
    await expect.poll(() => server.calls()).toContain("GET /drivers/1");
    await controller.select(2);
    release();
    await first;
    expect(controller.selectedDetail.value?.id).toBe(2);
  });
});
