/*
 * Checks that the masking helpers hide credential values in form fields and nested records while
 * other values stay readable in the log.
 */
import { describe, expect, it } from "vitest";
import { credentialMask, maskedFields, maskedJson } from "./credentials";

describe("credential masking", () => {
  it("names credential fields of a form without their values", () => {
    const line = maskedFields([
      ["task", "login"],
      ["mobile", "09120000001"],
      ["code", "s3cret-pass"],
      ["token", "tok-123"],
    ]);
    expect(line).toBe(`task: login, mobile: 09120000001, code: ${credentialMask}, token: ${credentialMask}`);
  });

  it("masks tokens at any depth of a record and leaves the rest", () => {
    const record = { status: 0, result: { token: "tok-123", type: "driver", info: { name: "علی" } } };
    const masked = maskedJson(record);
    expect(JSON.stringify(masked)).not.toContain("tok-123");
    expect(masked).toEqual({ status: 0, result: { token: credentialMask, type: "driver", info: { name: "علی" } } });
    // Masking works on a copy; the caller's record must keep its real token.
    expect(record.result.token).toBe("tok-123");
  });

  // Null stays null, so a log line still tells a missing token from a hidden one.
  it("keeps an absent token absent", () => {
    expect(maskedJson({ token: null })).toEqual({ token: null });
  });
});
