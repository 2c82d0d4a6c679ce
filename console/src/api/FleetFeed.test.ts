/*
 * Runs a FleetFeed against a test server with a scripted event stream and a clock moved by hand,
 * so the waits of 5, 15 and 45 seconds pass only when a test advances them. The listener writes
 * each call into `heard` as a short string, which lets one comparison check what arrived and in
 * which order. Requests and stream pieces still travel in real time, so their effects are awaited
 * with `expect.poll`, while the clock decides when timers fire.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createManualClock, type ManualClock } from "@app/platform/clock/clock.memory";
import type { Fleet } from "../core/records";
import { startConsoleServer, type ConsoleServer, type StreamRoute } from "../test/consoleServer";
import { FleetFeed, pollEveryMs, retryFirstMs, retryLastMs, silenceLimitMs } from "./FleetFeed";

const now = Date.UTC(2026, 0, 5, 8);
const fleetOf = (...ids: number[]): Fleet => ({ serverTime: now, drivers: ids.map((id) => ({ id, name: `راننده ${id}`, lat: 35.7, lng: 51.4, time: now })) });
/**
 * A refusal other than 401, which makes the feed fall back to polling; a 401 would stop it for
 * good.
 */
const unavailable = [503, { error: { code: "unavailable", message: "سرور در دسترس نیست." } }] as [number, unknown];

describe("FleetFeed", () => {
  let server: ConsoleServer;
  let clock: ManualClock;
  let live: StreamRoute;
  let heard: string[];
  let feed: FleetFeed;

  beforeEach(async () => {
    // Driver 7 appears in no stream event of these tests, so "fleet 7" in `heard` can only have
    // come from a poll.
    server = await startConsoleServer({ "GET /positions": [200, fleetOf(7)] });
    live = server.stream("GET /live");
    clock = createManualClock(now);
    heard = [];
    feed = new FleetFeed(server.api, clock, {
      fleet: (fleet) => heard.push(`fleet ${fleet.drivers.map((driver) => driver.id).join(",")}`),
      positions: (update) => heard.push(`positions ${update.drivers.map((driver) => driver.id).join(",")}`),
    });
  });
  afterEach(async () => {
    // The feed stops before the server closes, or it would take the closing for a broken stream
    // and begin to poll.
    feed.stop();
    await server.close();
  });

  const polls = () => server.calls().filter((call) => call === "GET /positions").length;
  const streamsAsked = () => server.calls().filter((call) => call === "GET /live").length;

  it("takes the fleet and then each report from the stream, once however often it is started, and asks for no positions", async () => {
    feed.start();
    feed.start();
    const stream = await live.next();
    expect(stream.lastEventId).toBeUndefined();
    stream.event("fleet", fleetOf(1, 2), "10");
    stream.event("positions", fleetOf(2), "11");
    stream.comment("heartbeat");
    stream.event("fleet", fleetOf(3), "12");
    await expect.poll(() => heard).toEqual(["fleet 1,2", "positions 2", "fleet 3"]);
    expect(feed.mode.value).toBe("live");
    // Thirty seconds would hold two polls if a poll timer were running, yet stay under the 45
    // seconds of silence that would drop the stream.
    await clock.advance(pollEveryMs * 2);
    expect(streamsAsked()).toBe(1);
    expect(polls()).toBe(0);
  });

  it("polls while the stream is down, says so, tries again after a growing wait, and resumes after the last event it had", async () => {
    feed.start();
    const first = await live.next();
    first.event("fleet", fleetOf(1), "41");
    await expect.poll(() => heard).toEqual(["fleet 1"]);
    // Meets the next connection, which comes 5 s after the stream ends.
    server.on("GET /live", unavailable);
    first.end();
    await expect.poll(() => feed.mode.value).toBe("polling");
    // The first poll goes out as soon as the stream is down, with no 15 s wait before it.
    await expect.poll(() => heard).toEqual(["fleet 1", "fleet 7"]);

    // Refused again after 5 s, then after 10 s more; the positions come every 15 s meanwhile.
    await clock.advance(retryFirstMs);
    await expect.poll(streamsAsked).toBe(2);
    // The second failure doubled the wait to 10 s. One millisecond short of it there is still no
    // third attempt; the last millisecond below brings it.
    await clock.advance(retryFirstMs * 2 - 1);
    expect(streamsAsked()).toBe(2);
    live = server.stream("GET /live");
    await clock.advance(1);
    const resumed = await live.next();
    // The id of the last event read outlives the refused attempt in between, which delivered none.
    expect(resumed.lastEventId).toBe("41");
    await expect.poll(() => feed.mode.value).toBe("live");
    // One poll at the break and one at 15 s, the same moment as the retry (5 s + 10 s). Once the
    // stream opens, the poll timer is cleared, so the next 30 s add none.
    expect(polls()).toBe(2);
    await clock.advance(pollEveryMs * 2);
    expect(polls()).toBe(2);
    resumed.event("positions", fleetOf(1), "42");
    await expect.poll(() => heard.at(-1)).toBe("positions 1");
  });

  it("keeps a stream that only hears heartbeats, and drops one that falls silent", async () => {
    feed.start();
    const stream = await live.next();
    stream.event("fleet", fleetOf(1), "1");
    await expect.poll(() => heard).toEqual(["fleet 1"]);
    // Four waits of 44 s make 176 s, far over the 45 s limit, so the stream lasts only because
    // each heartbeat starts the silence timer anew.
    for (let beat = 0; beat < 4; beat += 1) {
      await clock.advance(silenceLimitMs - 1_000);
      stream.comment("heartbeat");
      await expect.poll(() => stream.closed).toBe(false);
      // A heartbeat changes nothing a test could poll for, so a short real wait lets it reach the
      // feed before the clock moves again.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(feed.mode.value).toBe("live");
    await clock.advance(silenceLimitMs);
    await expect.poll(() => feed.mode.value).toBe("polling");
    await expect.poll(() => stream.closed).toBe(true);
  });

  it("resumes after the last event it understood when one is not", async () => {
    feed.start();
    const stream = await live.next();
    stream.event("fleet", fleetOf(1), "5");
    // Valid JSON of the wrong shape. The feed closes the stream before it stores id 6, so the next
    // connection asks to resume after 5.
    stream.event("positions", { drivers: "not a list" }, "6");
    await expect.poll(() => feed.mode.value).toBe("polling");
    await clock.advance(retryFirstMs);
    expect((await live.next()).lastEventId).toBe("5");
  });

  it("stops without polling or trying again when the session has ended, and the console is told", async () => {
    let ended = 0;
    server.api.onUnauthenticated = () => (ended += 1);
    server.on("GET /live", [401, { error: { code: "unauthenticated", message: "وارد شوید." } }]);
    feed.start();
    await expect.poll(() => ended).toBe(1);
    // Twice the longest wait between attempts, so a retry left waiting would have shown itself in
    // the calls.
    await clock.advance(retryLastMs * 2);
    expect(server.calls()).toEqual(["GET /live"]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("closes the stream and leaves no timer once stopped", async () => {
    feed.start();
    const stream = await live.next();
    stream.event("fleet", fleetOf(1), "1");
    await expect.poll(() => heard).toEqual(["fleet 1"]);
    feed.stop();
    await expect.poll(() => stream.closed).toBe(true);
    // The silence timer runs for as long as a stream is open, so zero shows that `stop` cleared it
    // too.
    expect(clock.pendingTimers).toBe(0);
  });
});
