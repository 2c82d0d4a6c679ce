/*
 * Takes each TRUST_PROXY text through readSettings into trustedProxyOf, so parsing and decision
 * are tested together.
 */
import { describe, expect, it } from "vitest";
import { trustedProxyOf } from "./policies.js";
import { readSettings } from "./settings.js";

describe("the trusted proxies, whose connections are not counted per address", () => {
  // A count of 1 gives true for whatever address, since 1 > 0; only the ranges look at the address
  // itself.
  it.each([
    ["no trust", "false", "10.0.0.1", false],
    ["every hop", "true", "203.0.113.9", true],
    ["a hop count: the peer is always the nearest proxy", "1", "203.0.113.9", true],
    ["a range, for an address in it", "10.0.0.0/8", "10.1.2.3", true],
    ["a range, for an address in it on a dual-stack socket", "10.0.0.0/8", "::ffff:10.1.2.3", true],
    ["a range, for an address outside it", "10.0.0.0/8", "11.0.0.1", false],
  ])("with %s (TRUST_PROXY=%s), %s is %s", (_name, trust, address, trusted) => {
    expect(trustedProxyOf(readSettings({ TRUST_PROXY: trust }, 1))(address)).toBe(trusted);
  });
});
