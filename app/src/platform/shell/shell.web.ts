import type { AppShell } from "./definitions";

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

// The browser's back would leave the app; a sentinel history entry turns it
// into the app's own back action.
function watchBrowserBack(handler: () => void): () => void {
  const marker = { tolviaBack: true };
  if (!(history.state as { tolviaBack?: boolean } | null)?.tolviaBack) history.pushState(marker, "");
  const onPopState = () => {
    history.pushState(marker, "");
    handler();
  };
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}

export function createWebShell(): AppShell {
  return {
    isAndroid: false,
    async setLightStatusBar() {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta === null) {
        meta = document.createElement("meta");
        meta.name = "theme-color";
        document.head.appendChild(meta);
      }
      meta.content = "#d80000";
    },
    async lockPortrait() {
      // Only installed or full-screen web apps may lock; the manifest asks for portrait as well.
      await (screen.orientation as LockableOrientation | undefined)?.lock?.("portrait").catch(() => undefined);
    },
    onBack: watchBrowserBack,
    onVisibilityChange(handler) {
      const onChange = () => handler(document.visibilityState === "visible");
      document.addEventListener("visibilitychange", onChange);
      return () => document.removeEventListener("visibilitychange", onChange);
    },
    exitApp() {},
  };
}
