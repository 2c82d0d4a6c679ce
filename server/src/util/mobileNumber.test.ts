/*
 * Checks that differently typed forms of a number reduce to one stored form, and that cleaning
 * does not repair malformed input.
 */
import { describe, expect, it } from "vitest";
import { normalizeMobile } from "./mobileNumber.js";

describe("a typed mobile number", () => {
  it.each([
    ["ASCII digits", "09120000001"],
    ["Persian digits", "۰۹۱۲۰۰۰۰۰۰۱"],
    ["Arabic-Indic digits", "٠٩١٢٠٠٠٠٠٠١"],
    ["mixed digits", "09۱۲٠000001"],
    ["spaces and a tab around it", " \t09120000001 "],
    ["direction marks and a no-break space around it", "\u200e\u00a0۰۹۱۲۰۰۰۰۰۰۱\u200f"],
  ])("reads %s as the stored form", (_name, typed) => {
    expect(normalizeMobile(typed)).toBe("09120000001");
  });

  it("keeps what lies inside the number, so that a malformed one stays malformed", () => {
    // Only the ends are trimmed; the inner spaces survive, so this text cannot match a stored
    // number.
    expect(normalizeMobile("0912 000 0001")).toBe("0912 000 0001");
    expect(normalizeMobile("+98912")).toBe("+98912");
  });
});
