import type http from "node:http";
import type net from "node:net";
import { peerOf } from "./socketPeer.js";

/**
 * Connections that have sent no request yet (a browser's preconnect, a client's spare socket). Node's closing
 * of idle connections passes them over, so a shutdown would wait until each times out; `closeAll` ends them.
 */
export function trackUnusedConnections(server: http.Server): { closeAll(): void } {
  // By peer, since a TLS request's socket is not the TCP socket that the connection came as.
  const unused = new Map<string, net.Socket>();
  server.on("connection", (socket: net.Socket) => {
    const peer = peerOf(socket);
    unused.set(peer, socket);
    socket.once("close", () => unused.get(peer) === socket && unused.delete(peer));
  });
  server.on("request", (request: http.IncomingMessage) => unused.delete(peerOf(request.socket)));
  return {
    closeAll() {
      for (const socket of unused.values()) socket.destroy();
      unused.clear();
    },
  };
}
