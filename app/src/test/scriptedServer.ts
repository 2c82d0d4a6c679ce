import http from "node:http";
import type { AddressInfo } from "node:net";

/** A request as the server saw it on the wire. */
export interface RecordedRequest {
  method: string;
  url: string;
  /** Raw header pairs, names as sent. */
  rawHeaders: Array<[string, string]>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type ServerScript = (request: RecordedRequest, response: http.ServerResponse) => void;

export interface ScriptedServer {
  /** A backend base URL on this server, without the trailing "/". */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replaces the script for the requests that follow. */
  answer(script: ServerScript): void;
  close(): Promise<void>;
}

/** Answers with a JSON body, as the backend does. */
export function sendJson(response: http.ServerResponse, value: unknown, statusCode = 200): void {
  response.writeHead(statusCode, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(value));
}

/** A real HTTP server on loopback that answers each request from a script, for wire tests. */
export async function startScriptedServer(script: ServerScript = (_request, response) => sendJson(response, { status: 0 })): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let current = script;
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const rawHeaders: Array<[string, string]> = [];
      for (let index = 0; index + 1 < incoming.rawHeaders.length; index += 2) {
        rawHeaders.push([incoming.rawHeaders[index] as string, incoming.rawHeaders[index + 1] as string]);
      }
      const recorded = { method: incoming.method ?? "", url: incoming.url ?? "", rawHeaders, headers: incoming.headers, body: Buffer.concat(chunks) };
      requests.push(recorded);
      current(recorded, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/appservice/api`,
    requests,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
