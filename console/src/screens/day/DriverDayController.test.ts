/*
 * Runs the day controller against a local test server and checks what its observables hold after
 * each call to show. The cases cover skipping requests for what is already known, dropping an
 * answer that was overtaken by a later question, and retrying after a failure. The recorded calls
 * on the server serve as evidence of which requests were really made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createManualClock } from "@app/platform/clock/clock.memory";
import { startConsoleServer, type ConsoleServer } from "../../test/consoleServer";
import { DriverDayController } from "./DriverDayController";

/**
 * Minutes come from a single digit, so count may be at most 10. With count 3 the points run from
 * 05:00 to 05:02 and the distance is 3300; with 0 the list is empty and both ends are null.
 */
const day = (date: string, count: number) => ({
  date,
  timeZone: "Asia/Tehran",
  points: Array.from({ length: count }, (_, i) => ({ lat: 35.7 + i / 100, lng: 51.4, time: `${date}T05:0${i}:00Z` })),
  first: count ? `${date}T05:00:00Z` : null,
  last: count ? `${date}T05:0${count - 1}:00Z` : null,
  distanceMeters: count * 1100,
});

describe("DriverDayController", () => {
  let server: ConsoleServer;
  let controller: DriverDayController;
  beforeEach(async () => {
    server = await startConsoleServer({
      "GET /drivers/4": [200, { id: 4, name: "علی رضایی", mobile: "09120000001", tel: "", disabled: false, lastPosition: null, parents: [] }],
      "GET /drivers/4/day": (_request, url) => [200, day(url.searchParams.get("date") ?? "", url.searchParams.get("date") === "2026-01-05" ? 3 : 0)],
    });
    controller = new DriverDayController(server.api, createManualClock());
  });
  afterEach(() => server.close());

  it("shows the driver and his day, and asks for the driver once across days", async () => {
    await controller.show(4, "2026-01-05");
    // The answer also carries tel, disabled and more; toEqual would fail if the controller passed
    // those on instead of copying three fields.
    expect(controller.driver.value).toEqual({ id: 4, name: "علی رضایی", mobile: "09120000001" });
    expect(controller.day.value?.points).toHaveLength(3);
    expect(controller.replay.time.value).toBe(Date.parse("2026-01-05T05:00:00Z"));
    await controller.show(4, "2026-01-05");
    // The repeated day before this returns early, and the driver is already known, so these two
    // calls add a single day request.
    await controller.show(4, "2026-01-04");
    expect(controller.day.value?.points).toEqual([]);
    // The first day and the driver are asked for side by side, so they may arrive in either order.
    expect(server.calls().slice(0, 2).sort()).toEqual(["GET /drivers/4", "GET /drivers/4/day"]);
    expect(server.calls().slice(2)).toEqual(["GET /drivers/4/day"]);
  });

  it("keeps the day asked for last when an earlier answer comes late", async () => {
    let release: () => void = () => {};
    server.on("GET /drivers/4/day", (_request, url) =>
      url.searchParams.get("date") === "2026-01-03" ? new Promise((resolve) => (release = () => resolve([200, day("2026-01-03", 1)]))) : [200, day("2026-01-05", 3)],
    );
    const slow = controller.show(4, "2026-01-03");
    // The first show must have both its requests at the server before the second starts, or the
    // held answer would not be the earlier one.
    await expect.poll(() => server.calls().length).toBe(2);
    await controller.show(4, "2026-01-05");
    release();
    // Lets the late answer run through the controller first; checking sooner would pass even if it
    // then overwrote the newer day.
    await slow;
    expect(controller.day.value?.date).toBe("2026-01-05");
  });

  it("says why a day could not be had, and asks again when told to", async () => {
    server.on("GET /drivers/4/day", [404, { error: { code: "not_found", message: "راننده یافت نشد." } }]);
    await controller.show(4, "2026-01-05");
    expect(controller.error.value).toBe("راننده یافت نشد.");
    expect(controller.day.value).toBeUndefined();
    server.on("GET /drivers/4/day", [200, day("2026-01-05", 3)]);
    // Same driver and date as the failed call: this reaches the server because a failure forgets
    // the remembered key.
    await controller.show(4, "2026-01-05");
    expect(controller.error.value).toBeUndefined();
    expect(controller.day.value?.points).toHaveLength(3);
  });
});
