/*
 * Binds the console's platform interfaces to the browser: fetch, the address bar, the clipboard
 * and a web clock. createWebPlatform puts them together, while the fetch transport is exported
 * separately and accepts another fetch implementation.
 */
import { createWebClock } from "@app/platform/clock/clock.web";
import type { ConsoleHistory, ConsolePlatform, ConsoleTransport } from "./definitions";

/** fetch with the page's cookies, which carry the session; redirects are not expected and not followed. */
export function createFetchTransport(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): ConsoleTransport {
  return {
    async send({ method, url, headers, body }) {
      const response = await fetchImpl(url, { method, headers, body, credentials: "same-origin", redirect: "error", cache: "no-store" });
      // The status is passed on unchecked, so a 4xx or 5xx resolves like any reply; a network
      // failure or a redirect rejects.
      return { status: response.status, text: await response.text() };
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
    clipboard: {
      writeText: (text) =>
        navigator.clipboard.writeText(text).then(
          () => true,
          () => false,
        ),
    },
  };
}
