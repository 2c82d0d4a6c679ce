/*
 * Pins the text form of doubles: whole numbers gain ".0", while fractions and exponent forms stay
 * as JavaScript writes them. Finite cases are also read back to show that no precision is lost.
 */
import { describe, expect, it } from "vitest";
import { numberText } from "./numberText";

describe("numberText", () => {
  it.each([
    ["a whole number keeps one zero", 5, "5.0"],
    ["zero", 0, "0.0"],
    ["negative zero keeps its sign", -0, "-0.0"],
    ["a quotient with a short form", 1080 / 432, "2.5"],
    ["a whole quotient", 2400 / 480, "5.0"],
    ["a quotient without a short form keeps every digit needed", 1080 / 411, "2.627737226277372"],
    ["a typical latitude", 35.6997793, "35.6997793"],
    ["a negative longitude", -51.3380439, "-51.3380439"],
    ["the shortest text, not the nearest few digits", 0.1 + 0.2, "0.30000000000000004"],
    ["one millionth stays decimal", 0.000001, "0.000001"],
    ["below one millionth is in exponent form", 0.0000001, "1e-7"],
    ["a negative small magnitude", -1.5e-7, "-1.5e-7"],
    ["a large whole number below 1e21", 1e20, "100000000000000000000.0"],
    ["from 1e21 the exponent form", 1e21, "1e+21"],
  ])("%s", (_name, value, text) => {
    expect(numberText(value)).toBe(text);
    // toBe compares with Object.is, so "-0.0" must read back as negative zero and not as 0.
    expect(Number(text)).toBe(value);
  });

  // These texts hold neither "." nor "e"; without the finite check they would come out as "NaN.0"
  // or "Infinity.0".
  it.each([
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("%s has no decimal form and is written by name", (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
