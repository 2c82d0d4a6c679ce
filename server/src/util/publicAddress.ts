import ipaddr from "ipaddr.js";

/**
 * Whether an address is one of the public internet's: never this machine, a private or link-local network,
 * a carrier's shared range, a reserved, documentation or multicast block, or a translation prefix that could
 * lead into one of them. An IPv4 address written as IPv6 is judged as itself. Loopback passes only when allowed.
 */
export function isPublicAddress(address: string, options: { allowLoopback: boolean }): boolean {
  if (!ipaddr.isValid(address)) return false;
  const parsed = ipaddr.process(address);
  const range = parsed.range();
  return range === "unicast" || (options.allowLoopback && range === "loopback");
}
