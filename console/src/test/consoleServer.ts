import { sendJson, startScriptedServer, type RecordedRequest } from "@app/test/scriptedServer";
import { ConsoleApi } from "../api/ConsoleApi";
import { createFetchTransport } from "../platform/platform.web";

/** A reply: status and JSON body. */
export type Answer = [number, unknown];
type Route = (request: RecordedRequest, url: URL) => Answer | Promise<Answer>;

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
  close(): Promise<void>;
}

/** A real loopback server that answers the console API's routes from a table; unknown routes get a 404. */
export async function startConsoleServer(routes: Record<string, Route | Answer> = {}): Promise<ConsoleServer> {
  const table = new Map<string, Route>();
  const on = (route: string, answer: Route | Answer) => table.set(route, typeof answer === "function" ? answer : () => answer);
  for (const [route, answer] of Object.entries(routes)) on(route, answer);
  const server = await startScriptedServer((request, response) => {
    const url = new URL(request.url, "http://loopback");
    const route = table.get(`${request.method} ${url.pathname.replace(/^\/console\/api/, "")}`);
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
    close: () => server.close(),
  };
}
