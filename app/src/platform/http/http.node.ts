/*
 * Sends requests through Node's `http` and `https` modules and collects each reply into one byte
 * array. A single timer per request moves through connecting, waiting for the headers and
 * receiving the body, and running out in any phase destroys the request. The agents belong to the
 * transport and are shared by its requests, so `close` ends their sockets.
 */
import http from "node:http";
import https from "node:https";
import type { Socket } from "node:net";
import { type HttpTransport, type HttpTransportReply, type HttpTransportRequest, HttpTimeoutError } from "./definitions";

function headerPairs(raw: readonly string[]): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  // `rawHeaders` alternates names and values, so ["Set-Cookie", "a=1", "Set-Cookie", "b=2"] gives
  // two pairs and repeated names stay separate.
  for (let index = 0; index + 1 < raw.length; index += 2) pairs.push([(raw[index] as string).toLowerCase(), raw[index + 1] as string]);
  return pairs;
}

/** Node's HTTP stack: shows the real 3xx code, keeps connections alive, validates certificates. */
export function createNodeHttpTransport(): HttpTransport & { close(): void } {
  const agents = { "http:": new http.Agent({ keepAlive: true }), "https:": new https.Agent({ keepAlive: true }) };

  function send(request: HttpTransportRequest): Promise<HttpTransportReply> {
    return new Promise((resolve, reject) => {
      const url = new URL(request.url);
      const agent = url.protocol === "https:" ? agents["https:"] : url.protocol === "http:" ? agents["http:"] : undefined;
      // A throw inside the promise executor becomes a rejection, so callers have one failure path
      // to handle.
      if (agent === undefined) throw new Error(`unsupported protocol ${url.protocol}`);
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) headers[name] = value;
      const client = url.protocol === "https:" ? https : http;
      const outgoing = client.request(url, { method: request.method, headers, agent });
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Arming clears the previous timer, so at most one limit is running for a request.
      const arm = (phase: string, ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const error = new HttpTimeoutError(phase, ms);
          outgoing.destroy(error);
          reject(error);
        }, ms);
      };
      const settle = () => clearTimeout(timer);

      arm("connecting", request.connectTimeoutMs);
      outgoing.on("socket", (socket: Socket) => {
        const connected = () => arm("waiting for the reply", request.responseTimeoutMs);
        // A kept-alive socket is already connected and will not emit the event again; waiting for
        // it would leave the connect limit running.
        if (!socket.connecting) connected();
        else socket.once(url.protocol === "https:" ? "secureConnect" : "connect", connected);
      });
      outgoing.on("response", (incoming) => {
        // The body may stream for long, but never stall for longer than the reply limit.
        arm("receiving the body", request.responseTimeoutMs);
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => {
          chunks.push(chunk);
          // Each chunk restarts the limit: at 150 ms, chunks 100 ms apart may go on for any total
          // time.
          arm("receiving the body", request.responseTimeoutMs);
        });
        incoming.on("end", () => {
          settle();
          resolve({
            statusCode: incoming.statusCode,
            statusText: incoming.statusMessage ?? "",
            headers: headerPairs(incoming.rawHeaders),
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
        incoming.on("error", (error) => {
          settle();
          reject(error);
        });
        incoming.on("close", () => {
          settle();
          // After a full reply the promise is already resolved and `complete` is true; this
          // catches a connection that ended early.
          if (!incoming.complete) reject(new Error("the connection closed before the reply was complete"));
        });
      });
      outgoing.on("error", (error) => {
        settle();
        reject(error);
      });
      outgoing.end(request.body === undefined ? undefined : Buffer.from(request.body));
    });
  }

  return {
    send,
    close() {
      agents["http:"].destroy();
      agents["https:"].destroy();
    },
  };
}
