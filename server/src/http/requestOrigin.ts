import type http from "node:http";
import type tls from "node:tls";
import proxyAddr from "@fastify/proxy-addr";

/** Fastify's `trustProxy` option, in each form it takes. */
export type ProxyTrust = boolean | number | string | string[] | ((address: string, hop: number) => boolean) | undefined;

/** Who sent a request and over which scheme, as Fastify's `request.ip` and `request.protocol` read them. */
export interface RequestOrigin {
  address(request: http.IncomingMessage): string;
  protocol(request: http.IncomingMessage): string;
}

const socketProtocol = (request: http.IncomingMessage) => ((request.socket as tls.TLSSocket).encrypted ? "https" : "http");
const direct: RequestOrigin = { address: (request) => request.socket.remoteAddress ?? "", protocol: socketProtocol };

// Fastify's reading of the option: a hop count alone cannot vouch for the peer, so it trusts none.
function trustOf(trust: Exclude<ProxyTrust, undefined | false>): (address: string, hop: number) => boolean {
  if (typeof trust === "function") return trust;
  if (trust === true) return () => true;
  if (typeof trust === "number") return () => false;
  return proxyAddr.compile(typeof trust === "string" ? trust.split(",").map((entry) => entry.trim()) : trust);
}

/** The same reading of a request's origin as Fastify's under the same proxy trust, for requests served beside it. */
export function requestOrigin(trust: ProxyTrust): RequestOrigin {
  if (trust === undefined || trust === false) return direct;
  const trusts = trustOf(trust);
  return {
    address: (request) => proxyAddr.all(request, trusts).at(-1) ?? "",
    protocol(request) {
      const forwarded = request.headers["x-forwarded-proto"];
      if (typeof forwarded !== "string" || forwarded === "" || !trusts(request.socket.remoteAddress ?? "", 0)) return socketProtocol(request);
      return forwarded.slice(forwarded.lastIndexOf(",") + 1).trim();
    },
  };
}
