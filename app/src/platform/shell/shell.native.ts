import { App } from "@capacitor/app";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { AppShell } from "./definitions";

export function createNativeShell(): AppShell {
  return {
    isAndroid: true,
    async setLightStatusBar() {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: "#00000000" });
      // The dark style is the one with light icons.
      await StatusBar.setStyle({ style: Style.Dark });
    },
    // The activity is declared sensorPortrait, which allows upright and upside-down
    // portrait; a lock from code would allow only one of them.
    async lockPortrait() {},
    onBack(handler) {
      const listener = App.addListener("backButton", () => handler());
      return () => void listener.then((handle) => handle.remove());
    },
    onVisibilityChange(handler) {
      const listener = App.addListener("appStateChange", ({ isActive }) => handler(isActive));
      return () => void listener.then((handle) => handle.remove());
    },
    exitApp() {
      void App.exitApp();
    },
  };
}
