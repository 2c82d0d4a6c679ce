/*
 * Checks where the van is placed at a given moment of a route ordered by time, and which point it
 * last passed. The cases run over both ends, the legs between, and routes of no point or one.
 */
import { describe, expect, it } from "vitest";
import { replayPosition } from "./replay";

const route = [
  { lat: 35.7, lng: 51.4, time: 1_000 },
  { lat: 35.8, lng: 51.4, time: 2_000 },
  { lat: 35.8, lng: 51.6, time: 4_000 },
  // Two reports in the same millisecond: the van jumps, it does not divide by zero.
  { lat: 35.9, lng: 51.6, time: 4_000 },
  { lat: 36.0, lng: 51.6, time: 5_000 },
];

describe("the van's place in a replay", () => {
  // At 2,500 the van is 500 of 2,000 ms into the second leg, a share of 0.25, so its longitude is
  // 51.4 + 0.2 × 0.25 = 51.45.
  it.each([
    ["before the day starts, at the first point", 0, [35.7, 51.4, 0]],
    ["at the first point", 1_000, [35.7, 51.4, 0]],
    ["halfway along the first leg", 1_500, [35.75, 51.4, 0]],
    ["on a point, having passed it", 2_000, [35.8, 51.4, 1]],
    ["a quarter along a longer leg", 2_500, [35.8, 51.45, 1]],
    ["at two points of one moment, at the later", 4_000, [35.9, 51.6, 3]],
    ["after the day ends, at the last point", 9_000, [36.0, 51.6, 4]],
  ])("%s", (_name, time, [lat, lng, index]) => {
    const position = replayPosition(route, time);
    expect(position?.lat).toBeCloseTo(lat as number, 9);
    expect(position?.lng).toBeCloseTo(lng as number, 9);
    expect(position?.index).toBe(index);
  });

  it("has no van without points, and one that stays on a single point", () => {
    expect(replayPosition([], 0)).toBeUndefined();
    expect(replayPosition([{ lat: 1, lng: 2, time: 5 }], 99)).toEqual({ lat: 1, lng: 2, index: 0 });
  });

  // A plain count of the points passed serves as the reference. 59,999 and 60,000 lie on either
  // side of a point; 777,777 falls between points 12 and 13.
  it("finds the leg by halving on a long day as a walk would", () => {
    const day = Array.from({ length: 1_500 }, (_, i) => ({ lat: i, lng: 0, time: i * 60_000 }));
    const walked = (time: number) => day.filter((point) => point.time <= time).length - 1;
    for (const time of [0, 59_999, 60_000, 777_777, 1_499 * 60_000]) expect(replayPosition(day, time)?.index).toBe(Math.max(walked(time), 0));
  });
});
