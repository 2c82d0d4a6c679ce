/*
 * Checks how a caller's address is reduced to the text he is counted or queued under. Addresses
 * that should share a count or a turn must come out as the same string, so the tables set
 * different spellings and neighbouring networks side by side.
 */
import { describe, expect, it } from "vitest";
import { clientKey, clientNetwork } from "./clientAddress.js";

describe("the key a caller is counted by", () => {
  // The second and third IPv6 rows show two addresses of one /64 meeting in one key. Only the
  // first four groups are kept, so a zone at the end drops out with the rest.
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

describe("the network a caller takes turns by", () => {
  // A /56 keeps the upper eight bits of the fourth group: `ff` is 00ff and becomes 0, while `100`
  // is 0100 and stays, so the two fall into different networks.
  it.each([
    ["an IPv4 address, whatever the prefix", "203.0.113.7", 48, "203.0.113.7"],
    ["an IPv4 address on a dual-stack socket", "::ffff:203.0.113.7", 48, "203.0.113.7"],
    ["two /64s of one /48", "2001:db8:5:1::1", 48, "2001:db8:5::/48"],
    ["another /64 of it", "2001:db8:5:ffff:1:2:3:4", 48, "2001:db8:5::/48"],
    ["the next /48", "2001:db8:6:1::1", 48, "2001:db8:6::/48"],
    ["a prefix off a 16-bit boundary", "2001:db8:5:ff::1", 56, "2001:db8:5::/56"],
    ["the next network of that prefix", "2001:db8:5:100::1", 56, "2001:db8:5:100::/56"],
    ["a /64, as the counters take it", "2001:db8:5:1::1", 64, "2001:db8:5:1::/64"],
  ])("of %s", (_name, address, prefix, network) => {
    expect(clientNetwork(address, prefix)).toBe(network);
  });
});
