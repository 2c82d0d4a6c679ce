import { createManualClock, type ManualClock } from "@app/platform/clock/clock.memory";
import type { ConsoleHistory, ConsolePlatform } from "./definitions";
import { createFetchTransport } from "./platform.web";

export interface MemoryHistory extends ConsoleHistory {
  /** As the browser's back button: the entry before, and the listeners told. */
  back(): void;
}

export function createMemoryHistory(start = "/console/"): MemoryHistory {
  const entries = [start];
  let index = 0;
  const listeners = new Set<() => void>();
  const split = (url: string) => {
    const parsed = new URL(url, "http://console.test");
    return { pathname: parsed.pathname, search: parsed.search };
  };
  return {
    current: () => split(entries[index] ?? start),
    push(url) {
      entries.splice(index + 1, entries.length, url);
      index = entries.length - 1;
    },
    replace(url) {
      entries[index] = url;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    back() {
      if (index === 0) return;
      index -= 1;
      for (const listener of [...listeners]) listener();
    },
  };
}

export interface MemoryPlatform extends ConsolePlatform {
  clock: ManualClock;
  history: MemoryHistory;
  /** What was copied, newest last. */
  copied: string[];
  /** The files handed to the download, newest last. */
  saved: Array<{ fileName: string; file: Blob }>;
}

/** A clock that moves only when the test moves it, an address bar in memory, and real HTTP to a loopback server. */
export function createMemoryPlatform(start?: string): MemoryPlatform {
  const copied: string[] = [];
  const saved: MemoryPlatform["saved"] = [];
  return {
    clock: createManualClock(Date.UTC(2026, 0, 5, 8, 0, 0)),
    transport: createFetchTransport(),
    history: createMemoryHistory(start),
    copied,
    saved,
    downloads: { save: (fileName, file) => saved.push({ fileName, file }) },
    clipboard: {
      writeText: async (text) => {
        copied.push(text);
        return true;
      },
    },
  };
}
