/*
 * Checks the fetch-based transport in two ways: against a local scripted server for real traffic,
 * and with substituted fetch functions for behaviour that Node's fetch does not show or that would
 * take too long to wait for. Together the cases cover the bytes sent, redirects, the time limits
 * and refused connections, including what `RemoteProvider` makes of a time-out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { HttpReply } from "../../data/api/HttpReply";
import { RemoteProvider } from "../../data/api/RemoteProvider";
import { sendJson, startScriptedServer, type ScriptedServer } from "../../test/scriptedServer";
import type { HttpTransportRequest } from "./definitions";
import { createWebHttpTransport, hiddenRedirectText } from "./http.web";

let server: ScriptedServer;

// A backend that accepts the request and never answers: only the abort ends it.
const silentFetch: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

const body = new TextEncoder().encode("--b\r\ncontent-disposition: form-data; name=\"task\"\r\n\r\nupdate\r\n--b--\r\n");
const request = (overrides: Partial<HttpTransportRequest> = {}): HttpTransportRequest => ({
  method: "POST",
  url: `${server.baseUrl}/`,
  headers: [
    ["content-length", String(body.byteLength)],
    ["content-type", "multipart/form-data; boundary=b"],
  ],
  body,
  connectTimeoutMs: 1000,
  responseTimeoutMs: 1000,
  ...overrides,
});

describe("web transport", () => {
  it("sends the exact bytes in one piece; the browser sets their length itself", async () => {
    server.answer((_request, response) => sendJson(response, { status: 0 }));
    const reply = await createWebHttpTransport().send(request());
    const seen = server.requests.at(-1);
    expect(seen?.method).toBe("POST");
    // Compares raw bytes, so a change to the multipart line breaks or boundary would show.
    expect(Buffer.compare(seen?.body ?? Buffer.alloc(0), Buffer.from(body))).toBe(0);
    expect(seen?.headers["content-length"]).toBe(String(body.byteLength));
    expect(reply.statusCode).toBe(200);
    expect(new TextDecoder().decode(reply.body)).toBe('{"status":0}');
    expect(reply.headers).toContainEqual(["content-type", "application/json; charset=utf-8"]);
  });

  it("does not follow a redirect", async () => {
    // Drops requests recorded by earlier cases; exactly one afterwards means that "/elsewhere" was
    // never fetched.
    server.requests.length = 0;
    server.answer((_request, response) => {
      response.writeHead(302, { location: "/elsewhere" });
      response.end();
    });
    const reply = await createWebHttpTransport().send(request());
    expect(server.requests).toHaveLength(1);
    // Outside a browser the code shows; a browser hides it (next case).
    expect(reply.statusCode).toBe(302);
  });

  it("turns a browser's opaque redirect into a reply without status code that says so", async () => {
    // A plain object with just the members this case needs stands in for the browser's filtered
    // response, which has status 0 and no headers.
    const opaque = { type: "opaqueredirect", status: 0, statusText: "", headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Response;
    let init: RequestInit | undefined;
    // The comma expression stores the options passed to fetch and then returns the fake response.
    const reply = await createWebHttpTransport(async (_url, given) => ((init = given), opaque)).send(request());
    expect(init?.redirect).toBe("manual");
    // Strict equality also fails on a `statusCode` key set to undefined or 0, so the hidden code
    // must be left out altogether.
    expect(reply).toStrictEqual({ statusText: hiddenRedirectText, headers: [], body: new Uint8Array() });
  });

  it("rejects after one deadline from the request to the headers when the server never answers", async () => {
    server.answer(() => {});
    // Both limits are lowered because the deadline is the larger of the two; changing only one
    // would leave it at 1000 ms.
    await expect(createWebHttpTransport().send(request({ connectTimeoutMs: 100, responseTimeoutMs: 100 }))).rejects.toThrow(/timed out after 100 ms/);
  });

  it("gives the client a reply without status code 60 s after a request that nothing answers", async () => {
    // Fake timers let the 60 seconds pass at once; they must be in place before the request arms
    // its timer.
    vi.useFakeTimers();
    try {
      const api = new RemoteProvider({ baseUrl: "https://api.example.ir/appservice/api", transport: createWebHttpTransport(silentFetch), onSessionEnded: () => {} });
      let reply: HttpReply | undefined;
      // Not awaited, because the promise settles only after the clock is moved forward below.
      void api.update().then((given) => (reply = given));
      // At 59,999 ms there must be no reply yet; the next millisecond reaches 60,000 and triggers
      // the abort.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(reply).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(reply?.statusCode).toBeUndefined();
      expect(reply?.statusText).toMatch(/timed out after 60000 ms/);
    } finally {
      // Restores real time even after a failure, since later cases wait on real sockets.
      vi.useRealTimers();
    }
  });

  it("rejects when nothing listens", async () => {
    // Starting and closing a server yields an address that was just released, so a connection to
    // it should be refused.
    const closed = await startScriptedServer();
    await closed.close();
    await expect(createWebHttpTransport().send(request({ url: `${closed.baseUrl}/` }))).rejects.toThrow();
  });
});
