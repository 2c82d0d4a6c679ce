/*
 * Pins down which texts pass as an address, a range or a host, and what is cut out of a URL as its
 * host. The refused forms are mostly ones that different readers would take for different
 * addresses, so the tables pair them with close neighbours that are accepted.
 */
import { describe, expect, it } from "vitest";
import { isAddressRange, isHost, writtenUrlHost } from "./addressText.js";

describe("address text", () => {
  // The prefix is checked as text before it is compared as a number: `/08` fails for its leading
  // zero although it would count as 8, while `/33` is well formed and fails against IPv4's 32.
  it.each([
    ["dotted decimal", "10.0.0.1", true],
    ["the lowest and highest parts", "0.0.0.0/0", true],
    ["a range", "10.1.0.0/16", true],
    ["IPv6 in short form", "2001:db8::1", true],
    ["an IPv6 range", "2001:db8::/32", true],
    ["IPv4 inside IPv6", "::ffff:10.0.0.1", true],
    ["two parts, read by some as 1.0.0.5", "1.5", false],
    ["one number, read by some as 0.0.0.1", "1", false],
    ["a leading zero, read by some as octal 8.0.0.1", "010.0.0.1", false],
    ["a hexadecimal part", "0x7f.0.0.1", false],
    ["a part above 255", "10.0.0.256", false],
    ["a leading zero inside IPv6's IPv4", "::ffff:010.0.0.1", false],
    ["an IPv6 zone", "fe80::1%eth0", false],
    ["a netmask in place of a prefix", "10.0.0.0/255.0.0.0", false],
    ["a prefix longer than the address", "10.0.0.0/33", false],
    ["a prefix with a leading zero", "10.0.0.0/08", false],
    ["an empty prefix", "10.0.0.0/", false],
    ["spaces around", " 10.0.0.1", false],
  ])("reads %s as an address or range: %s → %s", (_name, text, expected) => {
    expect(isAddressRange(text)).toBe(expected);
  });

  // `tiles.42` has the form of a DNS name and is refused for its last label alone; digits at the
  // start of an earlier label, as in `1st`, do no harm.
  it.each([
    ["an address", "10.0.0.1", true],
    ["an IPv6 address", "::1", true],
    ["a name", "localhost", true],
    ["a name with a trailing dot", "tiles.example.ir.", true],
    ["a name whose labels start with digits", "1st.example.ir", true],
    ["a name ending in a number", "tiles.42", false],
    ["a name ending in a hexadecimal number", "tiles.0x2a", false],
    ["a shortened address", "127.1", false],
    ["a label with an underscore", "tiles_1.example.ir", false],
    ["a path", "tiles.example.ir/x", false],
    ["nothing", "", false],
  ])("takes %s for a host: %s → %s", (_name, text, expected) => {
    expect(isHost(text)).toBe(expected);
  });

  it("leaves the form of a name to the URL's own reader, never that of a number", () => {
    // The name does not fit the ASCII DNS pattern, so it passes only because `false` skips that
    // pattern. The check for a numeric last label comes earlier and still refuses the next line's
    // text.
    expect(isHost("تهران.ir", false)).toBe(true);
    expect(isHost("010.0.0.1", false)).toBe(false);
  });

  // The user part runs to the last `@` before the path, so an `@` inside it does not cut the host
  // short. Brackets around IPv6 are dropped, and a URL with no host gives an empty string, not
  // undefined.
  it.each([
    ["http://010.0.0.1:8080/appservice/api", "010.0.0.1"],
    ["postgres://tolvia:p@ss@1.5/tolvia", "1.5"],
    ["https://[2001:db8::1]:443/", "2001:db8::1"],
    ["postgres:///tolvia?host=/run/postgresql", ""],
  ])("finds the host of %s as written", (url, host) => {
    expect(writtenUrlHost(url)).toBe(host);
  });
});
