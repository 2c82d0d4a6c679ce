/*
 * Checks the UTC start and end of calendar days in several zones, above all where a clock change
 * makes the day shorter or longer.
 */
import { describe, expect, it } from "vitest";
import { dayBounds } from "./zonedDay.js";

const utc = (text: string) => Date.parse(text);

describe("a calendar day in a time zone", () => {
  // The end is exclusive and equals the next day's start. Tehran's day of 2021-03-22 spans 23
  // hours, 20:30Z to 19:30Z, and that of 2021-09-21 spans 25.
  it.each([
    ["an ordinary day in Tehran", "2026-12-20", "Asia/Tehran", "2026-12-19T20:30:00Z", "2026-12-20T20:30:00Z"],
    ["the day Tehran skipped midnight for summer time", "2021-03-22", "Asia/Tehran", "2021-03-21T20:30:00Z", "2021-03-22T19:30:00Z"],
    ["the day Tehran lived an hour twice", "2021-09-21", "Asia/Tehran", "2021-09-20T19:30:00Z", "2021-09-21T20:30:00Z"],
    ["Berlin's short day", "2026-03-29", "Europe/Berlin", "2026-03-28T23:00:00Z", "2026-03-29T22:00:00Z"],
    ["a leap day in UTC", "2028-02-29", "UTC", "2028-02-29T00:00:00Z", "2028-03-01T00:00:00Z"],
    ["the last day of a year west of UTC", "2026-12-31", "America/New_York", "2026-12-31T05:00:00Z", "2027-01-01T05:00:00Z"],
  ])("%s", (_name, date, zone, start, end) => {
    expect(dayBounds(date, zone)).toEqual({ start: utc(start), end: utc(end) });
  });

  // 2026-02-30 has the right shape, but Date.UTC rolls it over to 2 March, and the mismatch gets
  // it refused.
  it.each([["2026-02-30"], ["2026-13-01"], ["20261220"], ["2026-1-5"], [""], ["2026-12-20T00:00"]])("refuses %j", (date) => {
    expect(dayBounds(date, "Asia/Tehran")).toBeUndefined();
  });
});
