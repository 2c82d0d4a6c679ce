/*
 * Runs the form checks on typed text, valid and invalid, including Persian and Arabic-Indic
 * digits. Where the wording matters the exact message is compared; elsewhere it is enough that a
 * problem is or is not reported.
 */
import { describe, expect, it } from "vitest";
import { formProblems, linkProblem, mobileProblem, nameProblem, telProblem, versionProblem } from "./formChecks";

describe("form checks", () => {
  // "98912000000" has the right length of 11 digits, so it fails on its start alone.
  it.each([
    ["a stored form", "09120000001", true],
    ["Persian digits", "۰۹۱۲۰۰۰۰۰۰۱", true],
    ["Arabic-Indic digits with spaces around", " ٠٩١٢٠٠٠٠٠٠١ ", true],
    ["one digit short", "0912000000", false],
    ["no leading 09", "98912000000", false],
    ["letters", "0912abc0001", false],
    ["empty", "", false],
  ])("mobile: %s", (_name, typed, accepted) => {
    // undefined means accepted, so the comparison turns the result into a boolean and leaves the
    // message free to change.
    expect(mobileProblem(typed) === undefined).toBe(accepted);
  });

  // The five Persian digits pass because they are converted before the pattern, which takes 3 to
  // 15 digits; a dash is not removed and fails.
  it.each([
    ["a landline", "02100000000", true],
    ["international", "+982100000000", true],
    ["Persian digits", "۰۲۱۸۸", true],
    ["too short", "12", false],
    ["with a dash", "021-888", false],
  ])("telephone: %s", (_name, typed, accepted) => {
    expect(telProblem(typed) === undefined).toBe(accepted);
  });

  // The third column is the current version; undefined stands for none published yet.
  it.each([
    ["above the current", "13", 12, undefined],
    ["in Persian digits", "۱۳", 12, undefined],
    ["the first one", "1", undefined, undefined],
    ["equal to the current", "12", 12, "شماره نسخه باید از نسخه کنونی (۱۲) بیشتر باشد."],
    ["a fraction", "12.5", undefined, "شماره نسخه باید عددی درست و بی‌ممیز باشد."],
    ["negative", "-3", undefined, "شماره نسخه باید عددی درست و بی‌ممیز باشد."],
    ["empty", "", undefined, "شماره نسخه باید عددی درست و بی‌ممیز باشد."],
  ])("version: %s", (_name, typed, current, problem) => {
    expect(versionProblem(typed, current)).toBe(problem);
  });

  it("wants a name of at most 200 characters and an http link", () => {
    expect(nameProblem("  ")).toBe("نام را بنویسید.");
    // One character over the limit of 200.
    expect(nameProblem("ا".repeat(201))).toBeDefined();
    expect(nameProblem("علی")).toBeUndefined();
    expect(linkProblem("https://example.ir/app.apk")).toBeUndefined();
    expect(linkProblem("ftp://example.ir/app.apk")).toBeDefined();
    expect(linkProblem("javascript:alert(1)")).toBeDefined();
  });

  it("collects only the fields that failed", () => {
    expect(formProblems({ mobile: mobileProblem("0912"), name: nameProblem("علی") })).toEqual({ mobile: "شماره موبایل باید ۱۱ رقم باشد و با ۰۹ آغاز شود." });
    // A form without problems gives undefined, not an empty object.
    expect(formProblems({ mobile: undefined })).toBeUndefined();
  });
});
