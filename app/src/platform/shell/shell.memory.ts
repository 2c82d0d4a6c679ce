import type { AppShell } from "./definitions";

/** A shell for tests: records what the app asked for and lets the test press back. */
export function createMemoryShell(isAndroid = false): AppShell & { calls: string[]; pressBack(): void } {
  const handlers = new Set<() => void>();
  const calls: string[] = [];
  return {
    isAndroid,
    calls,
    async setLightStatusBar() {
      calls.push("setLightStatusBar");
    },
    async lockPortrait() {
      calls.push("lockPortrait");
    },
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    exitApp() {
      calls.push("exitApp");
    },
    pressBack() {
      for (const handler of handlers) handler();
    },
  };
}
