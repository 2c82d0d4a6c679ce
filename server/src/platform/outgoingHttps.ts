import { lookup } from "node:dns/promises";
import https from "node:https";
import type { IncomingHttpHeaders } from "node:http";
import type { LookupFunction } from "node:net";
import { isIP } from "node:net";

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export interface OutgoingPost {
  url: URL;
  /** Where to connect: the address that was checked, never a fresh lookup of the host name. */
  address: ResolvedAddress;
  headers: Record<string, string | number>;
  body: Buffer;
  timeoutMs: number;
}

export interface OutgoingReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The first 16 KiB of the body at most. */
  body: string;
}

/** HTTPS requests to hosts named by others (push services), made only to addresses resolved and checked beforehand. */
export interface OutgoingHttps {
  /** Every address the host resolves to; an address literal is its own. */
  resolve(host: string): Promise<ResolvedAddress[]>;
  post(request: OutgoingPost): Promise<OutgoingReply>;
  /** Closes the kept connections. */
  close(): void;
}

const maxReplyBytes = 16 * 1024;

/** A URL's host as a resolver takes it: an IPv6 literal without its brackets. */
export const hostOf = (url: URL): string => url.hostname.replace(/^\[(.*)\]$/, "$1");

/** Node's HTTPS over kept connections; `ca` replaces the system's roots (a test's own push service). */
export function nodeOutgoingHttps(options: { ca?: string | Buffer } = {}): OutgoingHttps {
  const agent = new https.Agent({ keepAlive: true, maxSockets: 64, ca: options.ca });
  return {
    async resolve(host) {
      const family = isIP(host);
      if (family !== 0) return [{ address: host, family: family as 4 | 6 }];
      const found = await lookup(host, { all: true, verbatim: true });
      return found.map((entry) => ({ address: entry.address, family: entry.family as 4 | 6 }));
    },
    post(request) {
      const host = hostOf(request.url);
      // The connection goes to the checked address whatever the host name resolves to by now.
      const pinned: LookupFunction = (_hostname, lookupOptions, callback) => {
        if (lookupOptions.all === true) (callback as (error: null, addresses: ResolvedAddress[]) => void)(null, [request.address]);
        else callback(null, request.address.address, request.address.family);
      };
      return new Promise<OutgoingReply>((resolve, reject) => {
        const outgoing = https.request(
          {
            agent,
            method: "POST",
            host,
            port: request.url.port === "" ? 443 : Number(request.url.port),
            path: `${request.url.pathname}${request.url.search}`,
            headers: request.headers,
            lookup: pinned,
            servername: isIP(host) === 0 ? host : undefined,
            timeout: request.timeoutMs,
          },
          (incoming) => {
            const chunks: Buffer[] = [];
            let size = 0;
            incoming.on("data", (chunk: Buffer) => {
              if (size < maxReplyBytes) chunks.push(chunk);
              size += chunk.length;
            });
            incoming.on("end", () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks).subarray(0, maxReplyBytes).toString("utf8") }));
            incoming.on("error", reject);
          },
        );
        outgoing.on("timeout", () => outgoing.destroy(new Error(`no answer within ${request.timeoutMs} ms`)));
        outgoing.on("error", reject);
        outgoing.end(request.body);
      });
    },
    close: () => agent.destroy(),
  };
}
