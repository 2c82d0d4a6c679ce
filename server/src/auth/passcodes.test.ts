/*
 * Checks hashing and verification as a pair, then feeds verification damaged stored values, which
 * must give false and not an exception.
 */
import { describe, expect, it } from "vitest";
import { hashPasscode, verifyPasscode } from "./passcodes.js";

/**
 * Far below the default N of 32,768, to keep the tests quick; verifyPasscode reads the cost from
 * the stored hash.
 */
const cheap = { N: 1024, r: 8, p: 1 };

describe("passcode hashes", () => {
  it("match the passcode only, and salt every hash differently", async () => {
    const first = await hashPasscode("۱۲۳۴ abc", cheap);
    const second = await hashPasscode("۱۲۳۴ abc", cheap);
    expect(first).not.toBe(second);
    expect(first).not.toContain("abc");
    expect(await verifyPasscode("۱۲۳۴ abc", first)).toBe(true);
    expect(await verifyPasscode("۱۲۳۴ abd", first)).toBe(false);
    expect(await verifyPasscode("", first)).toBe(false);
  });

  // The last row has a full 32-byte key, so only its cost can fail.
  it.each([
    ["empty", ""],
    ["another scheme", "bcrypt$2b$10$abc"],
    ["a short key", "scrypt$1024$8$1$c2FsdA==$a2V5"],
    ["a cost that is not a number", "scrypt$x$8$1$c2FsdA==$" + Buffer.alloc(32).toString("base64")],
  ])("never match a malformed stored hash (%s)", async (_name, stored) => {
    expect(await verifyPasscode("anything", stored)).toBe(false);
  });
});
