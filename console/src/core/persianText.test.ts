/*
 * Checks the text helpers in both directions: figures written for Persian readers, and typed text
 * brought back to one searchable form.
 */
import { describe, expect, it } from "vitest";
import { countText, distanceText, latinDigits, persianDigits, searchForm } from "./persianText";

describe("Persian text", () => {
  it("writes digits in Persian and leaves other characters alone", () => {
    expect(persianDigits("09120000001")).toBe("۰۹۱۲۰۰۰۰۰۰۱");
    expect(persianDigits("+98 21-2026")).toBe("+۹۸ ۲۱-۲۰۲۶");
    // The round trip covers all ten digits, so a slip in either mapping shows.
    expect(searchForm(persianDigits("0123456789"))).toBe("0123456789");
  });

  it("reads Persian and Arabic-Indic digits back as Latin ones and leaves other characters alone", () => {
    expect(latinDigits(persianDigits("0123456789"))).toBe("0123456789");
    expect(latinDigits("٠١٢٣٤٥٦٧٨٩")).toBe("0123456789");
    // The Persian comma and the slashes lie outside both digit ranges and must survive.
    expect(latinDigits(" ۱۴۰۴/۱۰/۱۵، ۰۷:۴۵ ")).toBe(" 1404/10/15، 07:45 ");
  });

  it.each([
    ["Arabic yeh and kaf", "علي كريمي", "علی کریمی"],
    ["zero-width non-joiner", "می\u200cروم", "میروم"],
    ["Persian digits", "۰۹۱۲", "0912"],
    ["Arabic-Indic digits", "٠٩١٢", "0912"],
    ["case and spaces", "  Ali   Rezaei ", "ali rezaei"],
    ["empty", "", ""],
  ])("brings search text to one form: %s", (_name, input, expected) => {
    expect(searchForm(input)).toBe(expected);
  });

  // 999.4 rounds to 999 and stays in metres. From 999.5 rounding would give 1000 metres, so
  // kilometres take over there; 12,345 m becomes 12.345, shown with one decimal.
  it.each([
    [0, "۰ متر"],
    [999.4, "۹۹۹ متر"],
    [1000, "۱ کیلومتر"],
    [12_345, "۱۲٫۳ کیلومتر"],
  ])("writes %d m as %s", (meters, expected) => {
    expect(distanceText(meters)).toBe(expected);
  });

  it("groups counts in Persian", () => {
    expect(countText(5000)).toBe("۵٬۰۰۰");
  });
});
