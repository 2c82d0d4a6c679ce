/*
 * Checks the three steps behind the label that tells how old a driver's position is: reading the
 * backend's time, wording the age, and finding how long that wording stays true. The cases pass
 * both the report time and the current time as plain numbers, so no clock is faked. The last test
 * joins positionAge and untilAgeChanges by walking from one change of label to the next.
 */
import { describe, expect, it } from "vitest";
import { parseReportTime, positionAge, untilAgeChanges } from "./positionAge";

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
/**
 * Date.UTC counts months from zero, so 11 is December and this equals the text in the first row
 * below.
 */
const reportedAt = Date.UTC(2026, 11, 20, 14, 3, 0);

describe("parseReportTime", () => {
  it.each([
    ["the backend's form", "2026-12-20T14:03:00Z", reportedAt],
    ["with milliseconds", "2026-12-20T14:03:00.250Z", reportedAt + 250],
    ["the last second of a leap day", "2028-02-29T23:59:59Z", Date.UTC(2028, 1, 29, 23, 59, 59)],
  ])("reads %s", (_name, text, expected) => {
    expect(parseReportTime(text)).toBe(expected);
  });

  it.each([
    ["nothing", undefined],
    ["an empty text", ""],
    ["a local time without a zone", "2026-12-20T14:03:00"],
    ["another zone", "2026-12-20T17:33:00+03:30"],
    ["a date alone", "2026-12-20"],
    ["a day that does not exist", "2026-02-30T10:00:00Z"],
    ["hour 24", "2026-12-20T24:00:00Z"],
    ["seconds past 59", "2026-12-20T14:03:60Z"],
    ["epoch seconds", "1766239380"],
  ])("gives no time for %s", (_name, text) => {
    // Some rows fail the pattern, such as the one with an offset. Others match it and fail the
    // range checks after it: 30 February rolls over to 2 March, so the month read back differs.
    expect(parseReportTime(text)).toBeUndefined();
  });
});

describe("positionAge", () => {
  it.each([
    ["just accepted", 0, "آخرین موقعیت: همین دقیقه", false],
    ["59 seconds", 59 * second, "آخرین موقعیت: همین دقیقه", false],
    ["a minute", minute, "آخرین موقعیت: ۱ دقیقه پیش", false],
    ["three minutes", 3 * minute + 30 * second, "آخرین موقعیت: ۳ دقیقه پیش", false],
    ["ten minutes exactly", 10 * minute, "آخرین موقعیت: ۱۰ دقیقه پیش", false],
    ["a moment over ten minutes", 10 * minute + 1, "آخرین موقعیت: ۱۰ دقیقه پیش (قدیمی)", true],
    ["59 minutes", 59 * minute + 59 * second, "آخرین موقعیت: ۵۹ دقیقه پیش (قدیمی)", true],
    ["an hour", hour, "آخرین موقعیت: ۱ ساعت پیش (قدیمی)", true],
    ["23 hours", 23 * hour + 59 * minute, "آخرین موقعیت: ۲۳ ساعت پیش (قدیمی)", true],
    ["a day", 24 * hour, "آخرین موقعیت: دیروز (قدیمی)", true],
    ["three days", 72 * hour, "آخرین موقعیت: ۳ روز پیش (قدیمی)", true],
    ["a report from the future (a phone clock behind the backend's)", -5 * minute, "آخرین موقعیت: همین دقیقه", false],
  ])("%s", (_name, age, text, stale) => {
    // A negative age puts now before the report; it is clamped to 0 and reads as the current
    // minute.
    expect(positionAge(reportedAt, reportedAt + age)).toEqual({ text, stale });
  });
});

describe("untilAgeChanges", () => {
  it.each([
    ["at the report", 0, minute],
    ["within a minute", 20 * second, 40 * second],
    ["at nine and a half minutes", 9.5 * minute, 30 * second],
    ["at ten minutes, the moment it turns old", 10 * minute, 1],
    ["just after it turned old", 10 * minute + 1, minute - 1],
    ["within an hour's label", 90 * minute, 30 * minute],
    ["within a day's label", 30 * hour, 18 * hour],
  ])("%s", (_name, age, wait) => {
    // At exactly ten minutes the next whole minute is 60,000 ms away, but the old mark appears 1
    // ms later, so the wait is 1. From there 59,999 ms remain to minute eleven.
    expect(untilAgeChanges(reportedAt, reportedAt + age)).toBe(wait);
  });

  // Each wait ends where the label reads differently, never earlier or later.
  it("lands on every change of the label over a day", () => {
    let now = reportedAt;
    let changes = 0;
    // The step taken at 24 hours lands on 48, past this bound, so the first day counts as one
    // change and the loop ends.
    while (now < reportedAt + 26 * hour) {
      const wait = untilAgeChanges(reportedAt, now);
      // The last millisecond of the wait must still show the old label, and the next line wants a
      // new one right after it.
      expect(positionAge(reportedAt, now + wait - 1)).toEqual(positionAge(reportedAt, now));
      expect(positionAge(reportedAt, now + wait)).not.toEqual(positionAge(reportedAt, now));
      now += wait;
      changes++;
    }
    // 60 minutes, the turn to old, 23 hours, then the first day.
    expect(changes).toBe(60 + 1 + 23 + 1);
  });
});
