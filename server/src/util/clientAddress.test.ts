/*
 * Checks that the different spellings and addresses of one caller collapse into one key.
 */
import { describe, expect, it } from "vitest";
import { clientKey } from "./clientAddress.js";

describe("the key a caller is counted by", () => {
  // The written-out address keeps its first four groups without leading zeros, 2001:db8:0:0, and
  // so shares the key of 2001:db8::1.
  it.each([
    ["an IPv4 address", "203.0.113.7", "203.0.113.7"],
    ["an IPv4 address on a dual-stack socket", "::ffff:203.0.113.7", "203.0.113.7"],
    ["a compressed IPv6 address", "2001:db8::1", "2001:db8:0:0::/64"],
    ["another address of that /64, written out", "2001:0db8:0000:0000:abcd:ef01:2345:6789", "2001:db8:0:0::/64"],
    ["an IPv6 address ending in ::", "2001:db8:1:2::", "2001:db8:1:2::/64"],
    ["an IPv6 address with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
  ])("of %s", (_name, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
