import type http from "node:http";
import type net from "node:net";
import { clientKey } from "../util/clientAddress.js";
import { peerOf } from "./socketPeer.js";

export interface AddressCap {
  /** Connections one address may hold. */
  limit: number;
  /** A trusted proxy carries many clients, so its connections are not counted. */
  isTrustedProxy: (address: string) => boolean;
  /** A connection that has sent no request by then is closed. */
  firstRequestMs: number;
}

/** One address's connections; the idle ones in the order they fell idle, longest first. */
interface AddressConnections {
  count: number;
  idle: Set<Held>;
}

interface Held {
  socket: net.Socket;
  address: AddressConnections;
  inFlight: number;
  silent: NodeJS.Timeout;
}

/**
 * Caps the connections of one address (an IPv6 /64), so that a flood from one place leaves room for everyone
 * else, without letting one device of a shared address lock the others out: at the cap, a new connection
 * takes the place of the address's longest idle one (no request in flight: a spent keep-alive, or one that has
 * sent nothing yet), and it is refused only when every connection of the address is serving a request.
 */
export function limitConnectionsPerAddress(server: http.Server, cap: AddressCap): void {
  const addresses = new Map<string, AddressConnections>();
  const bySocket = new WeakMap<net.Socket, Held>();
  // A TLS socket is found by the peer it shares with the TCP socket beneath it.
  const byPeer = new Map<string, Held>();

  server.on("connection", (socket: net.Socket) => {
    const remote = socket.remoteAddress;
    if (remote === undefined || cap.isTrustedProxy(remote)) return;
    const key = clientKey(remote);
    const address = addresses.get(key) ?? { count: 0, idle: new Set<Held>() };
    if (address.count >= cap.limit) {
      const [longestIdle] = address.idle;
      if (longestIdle === undefined) {
        socket.destroy();
        return;
      }
      // Counted until it has closed, but never chosen twice.
      address.idle.delete(longestIdle);
      longestIdle.socket.destroy();
    }
    addresses.set(key, address);
    const held: Held = { socket, address, inFlight: 0, silent: setTimeout(() => socket.destroy(), cap.firstRequestMs) };
    const peer = peerOf(socket);
    address.count += 1;
    address.idle.add(held);
    bySocket.set(socket, held);
    byPeer.set(peer, held);
    socket.once("close", () => {
      clearTimeout(held.silent);
      byPeer.delete(peer);
      address.idle.delete(held);
      address.count -= 1;
      if (address.count === 0) addresses.delete(key);
    });
  });

  server.on("secureConnection", (socket: net.Socket) => {
    const held = byPeer.get(peerOf(socket));
    if (held !== undefined) bySocket.set(socket, held);
  });

  server.on("request", (request: http.IncomingMessage, response: http.ServerResponse) => {
    const held = bySocket.get(request.socket);
    if (held === undefined) return;
    clearTimeout(held.silent);
    held.inFlight += 1;
    held.address.idle.delete(held);
    response.once("close", () => {
      held.inFlight -= 1;
      if (held.inFlight === 0 && !held.socket.destroyed) held.address.idle.add(held);
    });
  });
}
