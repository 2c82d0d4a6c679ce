/*
 * Checks that numbers become plain decimal text which reads back as the same number.
 */
import { describe, expect, it } from "vitest";
import { decimalText } from "./decimalText.js";

/**
 * JavaScript itself prints 1.5e-7 in exponent form, so the tiny values exercise the rewriting into
 * plain digits.
 */
const cases: [string, number, string][] = [
  ["a usual latitude", 35.6892, "35.6892"],
  ["a whole number keeps a point", 51, "51.0"],
  ["zero", 0, "0.0"],
  ["negative zero", -0, "-0.0"],
  ["a negative longitude", -122.4194, "-122.4194"],
  ["below one millionth, written out", 1.5e-7, "0.00000015"],
  ["a negative tiny value", -2e-9, "-0.000000002"],
  ["all seventeen digits", 0.1 + 0.2, "0.30000000000000004"],
];

describe("decimal degrees as text", () => {
  it.each(cases)("%s", (_name, value, text) => {
    expect(decimalText(value)).toBe(text);
    // toBe compares with Object.is, so negative zero must come back as negative zero.
    expect(Number(decimalText(value))).toBe(value);
    expect(decimalText(value)).not.toMatch(/e/i);
  });

  it("refuses what is not a finite number", () => {
    expect(() => decimalText(Number.NaN)).toThrow(RangeError);
  });
});
