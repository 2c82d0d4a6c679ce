import type http from "node:http";

/** Serves a request before the server's own handler would, and says whether it did. */
export type FrontHandler = (request: http.IncomingMessage, response: http.ServerResponse) => boolean;

type RequestHandler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * Puts a handler in front of the one the server was made with, in its place, so that whatever it serves keeps
 * the server's own connections, caps, time-outs and TLS, and everything else reaches the server's handler as before.
 */
export function serveInFront(server: http.Server, front: FrontHandler): void {
  // The handler a server is made with is its first listener; others only watch.
  const [own] = server.listeners("request") as RequestHandler[];
  if (own === undefined) throw new Error("the server has no request handler to go in front of");
  server.removeListener("request", own);
  server.prependListener("request", (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (!front(request, response)) own(request, response);
  });
}
