import type net from "node:net";
import { clientKey } from "../util/clientAddress.js";

/**
 * Closes a new connection at once when its address already holds `limit`, so that a flood from one place
 * leaves connection slots for everyone else. An IPv6 caller counts by its /64, as everywhere else; a trusted
 * proxy, which carries many clients, is not counted.
 */
export function limitConnectionsPerAddress(server: net.Server, limit: number, isTrustedProxy: (address: string) => boolean): void {
  const held = new Map<string, number>();
  server.on("connection", (socket: net.Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isTrustedProxy(address)) return;
    const key = clientKey(address);
    const count = held.get(key) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    held.set(key, count + 1);
    socket.once("close", () => {
      const left = (held.get(key) ?? 1) - 1;
      if (left === 0) held.delete(key);
      else held.set(key, left);
    });
  });
}
