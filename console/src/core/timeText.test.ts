/*
 * Checks the helpers that turn moments and calendar days into Persian text, and the day arithmetic
 * beneath them. Moments go in with an explicit zone and calendar days as plain YYYY-MM-DD strings,
 * so those expectations hold on any machine. The last test alone changes the process's own zone,
 * because the two date-picker helpers work through local Date fields.
 */
import { describe, expect, it } from "vitest";
import { ageText, clockTime, dateOfDay, dateTimeText, dayIn, dayOfDate, dayTitle, isDay, shiftDay } from "./timeText";

describe("time text", () => {
  it.each([
    ["a clock ahead of ours", -5_000, "اکنون"],
    ["now", 0, "اکنون"],
    ["seconds", 42_000, "۴۲ ثانیه پیش"],
    ["three minutes", 3 * 60_000 + 59_000, "۳ دقیقه پیش"],
    ["just under an hour", 59 * 60_000, "۵۹ دقیقه پیش"],
    ["two hours", 2 * 3_600_000 + 1, "۲ ساعت پیش"],
    ["a day", 25 * 3_600_000, "دیروز"],
    ["days", 3 * 86_400_000, "۳ روز پیش"],
    ["a time that is no number", Number.NaN, "نامعلوم"],
  ])("gives an age in words: %s", (_name, age, expected) => {
    // Ages are floored, not rounded: 239,000 ms is 3.98 minutes and reads as three, and 25 hours
    // is one day, which the formatter words as yesterday.
    expect(ageText(age)).toBe(expected);
  });

  it("shows clock times in the service's zone, not the machine's", () => {
    // 04:15 UTC is 07:45 in Tehran (+03:30) and 23:15 the evening before in New York.
    expect(clockTime("2026-01-05T04:15:00Z", "Asia/Tehran")).toBe("۰۷:۴۵");
    expect(clockTime("2026-01-05T04:15:00Z", "America/New_York")).toBe("۲۳:۱۵");
    // The half second is dropped, so 09.5 shows as 09.
    expect(clockTime("2026-01-05T04:15:09.5Z", "Asia/Tehran", true)).toBe("۰۷:۴۵:۰۹");
    expect(dateTimeText("2026-01-05T04:15:00Z", "Asia/Tehran")).toContain("۱۴۰۴");
    expect(clockTime(Date.UTC(2026, 0, 5, 4, 15), "Asia/Tehran")).toBe("۰۷:۴۵");
    expect(clockTime("not a time", "Asia/Tehran")).toBe("نامعلوم");
  });

  it("finds the day a moment falls on in the zone", () => {
    // 21:00 UTC on the 4th is already 00:30 on the 5th in Tehran.
    expect(dayIn(Date.UTC(2026, 0, 4, 21, 0), "Asia/Tehran")).toBe("2026-01-05");
    expect(dayIn(Date.UTC(2026, 0, 4, 21, 0), "UTC")).toBe("2026-01-04");
  });

  it("names a day on the Persian calendar and steps across months and years", () => {
    expect(dayTitle("2026-01-05")).toBe("دوشنبه ۱۵ دی ۱۴۰۴");
    // The Persian year turns here: 21 March 2026 is the first day of 1405.
    expect(dayTitle("2026-03-21")).toBe("شنبه ۱ فروردین ۱۴۰۵");
    expect(shiftDay("2026-01-01", -1)).toBe("2025-12-31");
    expect(shiftDay("2024-02-28", 1)).toBe("2024-02-29");
    expect(shiftDay("2026-03-31", 1)).toBe("2026-04-01");
  });

  it.each([
    ["2026-01-05", true],
    ["2026-02-30", false],
    ["2026-1-5", false],
    ["", false],
    ["2026-01-05T00:00", false],
  ])("tells a real day: %s", (text, expected) => {
    // 2026-02-30 has the right shape, so it is refused only because it does not parse or does not
    // come back unchanged from shiftDay.
    expect(isDay(text)).toBe(expected);
  });

  it.each(["Asia/Tehran", "America/New_York", "Pacific/Kiritimati", "UTC"])("gives a date picker the same calendar day back on a computer in %s, across a year and its clock changes", (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Zero-padded days sort as text in calendar order, so a plain string comparison can end the
      // loop.
      for (let day = "2025-12-25"; day < "2027-01-05"; day = shiftDay(day, 1)) expect(dayOfDate(dateOfDay(day))).toBe(day);
      expect(dayOfDate(new Date(Number.NaN))).toBeUndefined();
    } finally {
      process.env.TZ = saved;
    }
  });
});
