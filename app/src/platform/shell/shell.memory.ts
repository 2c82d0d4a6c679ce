import type { AppShell } from "./definitions";

/** A shell for tests: records what the app asked for and lets the test press back and hide or show the app. */
export function createMemoryShell(isAndroid = false): AppShell & { calls: string[]; pressBack(): void; setVisible(visible: boolean): void } {
  const handlers = new Set<() => void>();
  const visibilityHandlers = new Set<(visible: boolean) => void>();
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
    onVisibilityChange(handler) {
      visibilityHandlers.add(handler);
      return () => visibilityHandlers.delete(handler);
    },
    exitApp() {
      calls.push("exitApp");
    },
    setVisible(visible) {
      for (const handler of [...visibilityHandlers]) handler(visible);
    },
    pressBack() {
      for (const handler of handlers) handler();
    },
  };
}
