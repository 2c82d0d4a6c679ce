import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncher } from "./definitions";

/** Android hands the address to the app that handles it (the dialler, the browser). */
export function createNativeUrlLauncher(): UrlLauncher {
  return {
    async launch(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    },
  };
}
