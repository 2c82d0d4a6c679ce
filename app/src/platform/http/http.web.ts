import { type HttpTransport, type HttpTransportReply, type HttpTransportRequest, HttpTimeoutError } from "./definitions";

// The phone uses this transport too: the backend answers CORS, so the WebView's
// fetch reaches it, with the WebView's certificate validation and connection reuse.

export const hiddenRedirectText = "the server redirected the request; the browser hides the redirect's status code";

// The browser computes these itself and refuses to take them from a script.
const browserOwnedHeaders = new Set(["content-length", "host", "connection"]);

type Fetch = typeof fetch;

/** The browser's fetch with redirects handed back, never followed. */
export function createWebHttpTransport(fetchImpl: Fetch = (...args) => globalThis.fetch(...args)): HttpTransport {
  return {
    async send(request: HttpTransportRequest): Promise<HttpTransportReply> {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let timeout: HttpTimeoutError | undefined;
      const arm = (phase: string, ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timeout = new HttpTimeoutError(phase, ms);
          controller.abort(timeout);
        }, ms);
      };
      // fetch does not tell connecting from waiting: one deadline runs from the request to the headers.
      arm("waiting for the reply", Math.max(request.connectTimeoutMs, request.responseTimeoutMs));
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers.filter(([name]) => !browserOwnedHeaders.has(name.toLowerCase())).map(([name, value]): [string, string] => [name, value]),
          body: request.body as BodyInit | undefined,
          redirect: "manual",
          credentials: "omit",
          signal: controller.signal,
        });
        if (response.type === "opaqueredirect") return { statusText: hiddenRedirectText, headers: [], body: new Uint8Array() };
        arm("receiving the body", request.responseTimeoutMs);
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Array<[string, string]> = [];
        // fetch has already joined a repeated header's values.
        response.headers.forEach((value, name) => headers.push([name, value]));
        return { statusCode: response.status, statusText: response.statusText, headers, body };
      } catch (error) {
        throw timeout ?? error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
