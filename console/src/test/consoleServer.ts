import { sendJson, startScriptedServer, type RecordedRequest } from "@app/test/scriptedServer";
import { ConsoleApi } from "../api/ConsoleApi";
import { createFetchTransport } from "../platform/platform.web";

/** A reply: status and JSON body. */
export type Answer = [number, unknown];
type Route = (request: RecordedRequest, url: URL) => Answer | Promise<Answer>;

/** One open connection to a stream route, which the test writes. */
export interface ScriptedStream {
  /** The Last-Event-ID the client resumed after. */
  lastEventId: string | undefined;
  event(type: string, data: unknown, id: string): void;
  comment(text: string): void;
  /** Ends the reply, as a server that closes the stream. */
  end(): void;
  /** Whether the client has gone. */
  readonly closed: boolean;
}

export interface StreamRoute {
  /** Every connection so far, in order. */
  connections: ScriptedStream[];
  /** The connection after the ones already taken. */
  next(): Promise<ScriptedStream>;
}

export interface ConsoleServer {
  /** A client of this server, as the console makes one. */
  api: ConsoleApi;
  /** The API's base URL on this server. */
  baseUrl: string;
  /** Requests by "METHOD /path", query left out, in order. */
  calls(): string[];
  requests: RecordedRequest[];
  /** Sets or replaces the answer for "METHOD /path" under /console/api. */
  on(route: string, answer: Route | Answer): void;
  /** Makes "METHOD /path" a stream of events that the test writes, until `on` answers it otherwise. */
  stream(route: string): StreamRoute;
  close(): Promise<void>;
}

/** A real loopback server that answers the console API's routes from a table; unknown routes get a 404. */
export async function startConsoleServer(routes: Record<string, Route | Answer> = {}): Promise<ConsoleServer> {
  const table = new Map<string, Route>();
  const streams = new Map<string, (stream: ScriptedStream) => void>();
  const on = (route: string, answer: Route | Answer) => {
    streams.delete(route);
    table.set(route, typeof answer === "function" ? answer : () => answer);
  };
  for (const [route, answer] of Object.entries(routes)) on(route, answer);
  const server = await startScriptedServer((request, response) => {
    const url = new URL(request.url, "http://loopback");
    const key = `${request.method} ${url.pathname.replace(/^\/console\/api/, "")}`;
    const opened = streams.get(key);
    if (opened !== undefined) {
      response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-store" });
      response.flushHeaders();
      const header = request.headers["last-event-id"];
      opened({
        lastEventId: typeof header === "string" ? header : undefined,
        event: (type, data, id) => response.write(`event: ${type}\nid: ${id}\ndata: ${JSON.stringify(data)}\n\n`),
        comment: (text) => response.write(`: ${text}\n\n`),
        end: () => response.end(),
        get closed() {
          return response.destroyed || response.writableEnded || response.socket === null || response.socket.destroyed;
        },
      });
      return;
    }
    const route = table.get(key);
    if (route === undefined) return sendJson(response, { error: { code: "not_found", message: "یافت نشد." } }, 404);
    void Promise.resolve(route(request, url)).then(([status, body]) => sendJson(response, body, status));
  });
  const origin = new URL(server.baseUrl).origin;
  return {
    api: new ConsoleApi(createFetchTransport(), `${origin}/console/api`),
    baseUrl: `${origin}/console/api`,
    requests: server.requests,
    calls: () => server.requests.map((request) => `${request.method} ${new URL(request.url, origin).pathname.replace(/^\/console\/api/, "")}`),
    on,
    stream(route) {
      const connections: ScriptedStream[] = [];
      const waiting: Array<() => void> = [];
      let taken = 0;
      streams.set(route, (stream) => {
        connections.push(stream);
        for (const wake of waiting.splice(0)) wake();
      });
      table.delete(route);
      const next = async (): Promise<ScriptedStream> => {
        while (connections.length <= taken) await new Promise<void>((resolve) => waiting.push(resolve));
        return connections[taken++] as ScriptedStream;
      };
      return { connections, next };
    },
    close: () => server.close(),
  };
}
