import net from "node:net";
import ipaddr from "ipaddr.js";

/** An IPv4 caller on a dual-stack socket shows as plain IPv4. */
export function plainAddress(address: string): string {
  return address.startsWith("::ffff:") && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/**
 * What login protection counts a caller by: an IPv4 address, or the /64 network of an IPv6 one, since a
 * single IPv6 host is handed a whole /64 and can pick a new address in it for every request.
 */
export function clientKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  // The parser that reads the caller's address behind a proxy; it also unwraps IPv4 on a dual-stack socket.
  const parsed = ipaddr.process(address);
  if (parsed.kind() === "ipv4") return parsed.toString();
  return `${parsed.toNormalizedString().split(":").slice(0, 4).join(":")}::/64`;
}

/**
 * The network a caller takes turns by: an IPv4 address, or the IPv6 network of the given prefix, since one
 * site is commonly handed a /48 (or a /56) and holds every /64 in it.
 */
export function clientNetwork(address: string, ipv6Prefix: number): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === "ipv4") return parsed.toString();
  return `${ipaddr.IPv6.networkAddressFromCIDR(`${parsed.toString()}/${ipv6Prefix}`).toString()}/${ipv6Prefix}`;
}
