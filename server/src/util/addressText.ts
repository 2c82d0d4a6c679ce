import net from "node:net";

/**
 * An IPv4 address as four decimal numbers without leading zeros, or an IPv6 address in its standard text form
 * (no zone). Other forms that some readers still take for addresses (`1.5`, `010.0.0.1`, `0x7f.1`) are read
 * differently by different readers, so a setting never holds one.
 */
function isAddress(text: string): boolean {
  return net.isIPv4(text) || (net.isIPv6(text) && !text.includes("%"));
}

/** An address, or a CIDR range of one (`10.1.0.0/16`, `2001:db8::/32`). */
export function isAddressRange(text: string): boolean {
  const slash = text.indexOf("/");
  if (slash === -1) return isAddress(text);
  const [address, bits] = [text.slice(0, slash), text.slice(slash + 1)];
  if (!isAddress(address) || !/^(0|[1-9]\d{0,2})$/.test(bits)) return false;
  return Number(bits) <= (net.isIPv4(address) ? 32 : 128);
}

// A browser (and getaddrinfo) reads a name whose last label is a number as an IPv4 address in any base.
const endsInNumber = (name: string): boolean => /(^|\.)(\d+|0x[0-9a-f]*)\.?$/i.test(name);

const dnsName = /^(?=.{1,253}\.?$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.?$/i;

/**
 * A host that every reader takes for the same machine: an address, or a DNS name that cannot be read as a
 * number. `names` is false where only the form of a name is someone else's to check (a URL's host).
 */
export function isHost(text: string, names = true): boolean {
  if (isAddress(text)) return true;
  if (text.includes(":") || endsInNumber(text)) return false;
  return !names || dnsName.test(text);
}

/** The host of a URL as written, before a parser rewrites it (a browser's makes `010.0.0.1` into `8.0.0.1`). */
export function writtenUrlHost(url: string): string | undefined {
  const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/i.exec(url)?.[1];
  return host?.startsWith("[") === true ? host.slice(1, -1) : host;
}
