import type net from "node:net";

/**
 * A connection's peer address and port: a TLS request's socket is not the TCP socket the connection came as,
 * but it shares these with it.
 */
export const peerOf = (socket: net.Socket): string => `${socket.remoteAddress ?? ""} ${socket.remotePort ?? ""}`;
