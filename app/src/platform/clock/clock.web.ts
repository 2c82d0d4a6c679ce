import type { Clock, TimerHandle } from "./definitions";

/** The browser's (and the WebView's) clock and timers. */
export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => ({ id: globalThis.setTimeout(callback, ms) as unknown as number }),
    clearTimeout: (handle: TimerHandle | undefined) => {
      if (handle !== undefined) globalThis.clearTimeout(handle.id);
    },
  };
}
