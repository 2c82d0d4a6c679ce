import { createWebClock } from "@app/platform/clock/clock.web";
import type { ConsoleHistory, ConsolePlatform, ConsoleRequest, ConsoleTransport } from "./definitions";

/** fetch with the page's cookies, which carry the session; redirects are not expected and not followed. */
export function createFetchTransport(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): ConsoleTransport {
  const request = ({ method, url, headers, body }: ConsoleRequest, signal?: AbortSignal) => fetchImpl(url, { method, headers, body, credentials: "same-origin", redirect: "error", cache: "no-store", signal });
  return {
    async send(sent) {
      const response = await request(sent);
      return { status: response.status, text: await response.text() };
    },
    async open(sent) {
      const abort = new AbortController();
      const response = await request(sent, abort.signal);
      const reader = response.body?.getReader();
      const decoder = new TextDecoder();
      return {
        status: response.status,
        contentType: response.headers.get("content-type") ?? "",
        async read() {
          const piece = await reader?.read();
          if (piece === undefined || piece.done) return undefined;
          // A character may be split between two pieces; the decoder keeps its first bytes.
          return decoder.decode(piece.value, { stream: true });
        },
        close: () => abort.abort(),
      };
    },
  };
}

function createWebHistory(): ConsoleHistory {
  return {
    current: () => ({ pathname: window.location.pathname, search: window.location.search }),
    push: (url) => window.history.pushState(null, "", url),
    replace: (url) => window.history.replaceState(null, "", url),
    listen(listener) {
      // The browser fires popstate for back and forward, not for pushState or replaceState, so
      // listeners don't hear of the push and replace above.
      window.addEventListener("popstate", listener);
      return () => window.removeEventListener("popstate", listener);
    },
  };
}

export function createWebPlatform(): ConsolePlatform {
  return {
    clock: createWebClock(),
    transport: createFetchTransport(),
    history: createWebHistory(),
    downloads: {
      save(fileName, file) {
        const url = URL.createObjectURL(file);
        const link = Object.assign(document.createElement("a"), { href: url, download: fileName });
        link.click();
        // The download has taken the file by the next turn; the address would only hold it in memory.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      },
    },
    clipboard: {
      writeText: (text) =>
        navigator.clipboard.writeText(text).then(
          () => true,
          () => false,
        ),
    },
  };
}
