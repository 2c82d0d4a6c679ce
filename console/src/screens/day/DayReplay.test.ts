/*
 * Plays a three-point day on a manual clock, so that replay time can be compared exactly with the
 * real time advanced. Covers the pace at each speed, the position between reports, the stop at the
 * end, and how play, seek and load affect one another.
 */
import { describe, expect, it } from "vitest";
import { createManualClock } from "@app/platform/clock/clock.memory";
import { DayReplay } from "./DayReplay";

/**
 * ISO text, as load expects, for a moment counted in minutes after 05:00 UTC.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 0, 5, 5, minutes)).toISOString();
// Two legs of ten minutes each.
const day = [
  { lat: 35.7, lng: 51.4, time: at(0) },
  { lat: 35.8, lng: 51.4, time: at(10) },
  { lat: 35.8, lng: 51.6, time: at(20) },
];
const start = Date.parse(at(0));

function replayOn(points = day) {
  const clock = createManualClock();
  const replay = new DayReplay(clock);
  replay.load(points);
  return { clock, replay };
}

describe("DayReplay", () => {
  it.each([
    [1, 60_000, 60_000],
    [10, 60_000, 600_000],
    [60, 10_000, 600_000],
  ] as const)("moves the replay at %s× the day's pace", async (speed, playedMs, movedMs) => {
    const { clock, replay } = replayOn();
    replay.setSpeed(speed);
    replay.play();
    await clock.advance(playedMs);
    // Every case stays within the day's 1,200,000 ms, so the end never cuts the movement short.
    expect(replay.time.value - start).toBe(movedMs);
  });

  it("moves the van along the route and the point passed with it, and stops at the last report", async () => {
    const { clock, replay } = replayOn();
    replay.setSpeed(60);
    replay.play();
    // Five seconds at 60× are five minutes, half of the first leg: latitude 35.75, with point 0
    // the last one passed.
    await clock.advance(5_000);
    expect(replay.position()).toMatchObject({ lng: 51.4, index: 0 });
    expect(replay.position()?.lat).toBeCloseTo(35.75, 9);
    // Now fifteen minutes in, halfway along the second leg, so longitude is 51.5 and the index 1.
    await clock.advance(10_000);
    expect(replay.position()).toMatchObject({ lat: 35.8, index: 1 });
    expect(replay.position()?.lng).toBeCloseTo(51.5, 9);
    await clock.advance(60_000);
    expect(replay.playing.value).toBe(false);
    expect(replay.time.value).toBe(replay.end);
    expect(clock.pendingTimers).toBe(0);
  });

  it("plays again from the start once at the end, keeps a moved moment within the day, and a new day starts paused at its first report", async () => {
    const { clock, replay } = replayOn();
    replay.seek(replay.end + 99_999);
    expect(replay.time.value).toBe(replay.end);
    replay.play();
    expect(replay.time.value).toBe(start);
    // Already playing, so this call is ignored and starts no second timer.
    replay.play();
    await clock.advance(1_000);
    expect(replay.time.value - start).toBe(1_000);
    replay.seek(-1);
    expect(replay.time.value).toBe(start);
    // Loaded while still playing, to show that load itself pauses and clears the timer. With a
    // single point there is nothing to play between, so play then does nothing.
    replay.load([day[2] as (typeof day)[number]]);
    expect(replay.playing.value).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    replay.play();
    expect(replay.playing.value).toBe(false);
  });
});
