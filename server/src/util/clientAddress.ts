import net from "node:net";

/** An IPv4 caller on a dual-stack socket shows as plain IPv4. */
export function plainAddress(address: string): string {
  return address.startsWith("::ffff:") && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/**
 * What login protection counts a caller by: an IPv4 address, or the /64 network of an IPv6 one, since a
 * single IPv6 host is handed a whole /64 and can pick a new address in it for every request.
 */
export function clientKey(address: string): string {
  const plain = plainAddress(address.split("%")[0] ?? address);
  if (!net.isIPv6(plain)) return plain;
  const [head = "", tail = ""] = plain.split("::");
  const headGroups = head === "" ? [] : head.split(":");
  const tailGroups = plain.includes("::") ? (tail === "" ? [] : tail.split(":")) : [];
  const groups = [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill("0"), ...tailGroups];
  return `${groups.slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16)).join(":")}::/64`;
}
