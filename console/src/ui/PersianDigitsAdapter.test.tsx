/*
 * Checks the adapter by itself, writing and reading days of the Persian calendar, and then a
 * DayPicker drawn with it.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DayPicker } from "./DayPicker";
import { PersianDigitsAdapter, weekdayLetter } from "./PersianDigitsAdapter";

describe("the date pickers' Persian calendar", () => {
  const adapter = new PersianDigitsAdapter();
  // Months count from 0, so this is 5 January 2026, which is 15 Dey 1404.
  const day = new Date(2026, 0, 5, 12);

  it("writes a day in Persian digits, its weeks from Saturday, and reads what it wrote", () => {
    const written = adapter.format(day, "keyboardDate");
    expect(written).toBe("۱۴۰۴/۱۰/۱۵");
    expect(adapter.getWeekArray(day)[0]?.map(weekdayLetter)).toEqual(["ش", "ی", "د", "س", "چ", "پ", "ج"]);
    expect(adapter.isSameDay(adapter.parse(written, adapter.formats.keyboardDate) as Date, day)).toBe(true);
    // Latin digits must parse to the same day as the Persian ones above.
    expect(adapter.isSameDay(adapter.parse("1404/10/15", adapter.formats.keyboardDate) as Date, day)).toBe(true);
  });

  it("keeps the Latin zero before year 1 that tells the field a year has four digits", () => {
    // Year 1 is below the adapter's limit of 1000, so its digits stay Latin; 1404 is above it and
    // is converted.
    expect(adapter.formatByString(adapter.setYear(day, 1), "yyyy")).toBe("0001");
    expect(adapter.formatByString(day, "yyyy")).toBe("۱۴۰۴");
  });

  it("draws a day field in Persian digits", () => {
    render(<DayPicker label="تاریخ" value="2026-01-05" max="2026-01-05" onChange={() => {}} />);
    expect(screen.getByRole("group", { name: "تاریخ" })).toHaveTextContent("۱۴۰۴/۱۰/۱۵");
  });
});
