/*
 * Checks how a driver's points are grouped into rows by calendar day, each with its first time,
 * last time and count.
 */
import { describe, expect, it } from "vitest";
import { driverDays } from "./driverDays.js";

/**
 * Each end is the next start and belongs to the later day: 100 falls in d2, not d1.
 */
const days = [
  { date: "d1", start: 0, end: 100 },
  { date: "d2", start: 100, end: 200 },
  { date: "d3", start: 200, end: 300 },
];
const point = (recordedAt: number) => ({ lat: 35, lng: 51, recordedAt });

describe("a driver's days", () => {
  it.each([
    ["no points", [], []],
    ["one point on the first moment of a day", [100], [["d2", 100, 100, 1]]],
    ["a day skipped between two", [5, 99, 250], [["d1", 5, 99, 2], ["d3", 250, 250, 1]]],
    ["only the last day", [200, 299], [["d3", 200, 299, 2]]],
  ])("%s", (_name, times, expected) => {
    const rows = driverDays(times.map(point), days).map((day) => [day.date, day.first, day.last, day.reports]);
    expect(rows).toEqual(expected);
  });
});
