import type { UrlLauncher } from "./definitions";

/** tel: goes to the device's dialler as a link would; other addresses open in a new tab. */
export function createWebUrlLauncher(): UrlLauncher {
  return {
    async launch(url) {
      if (/^tel:/i.test(url)) {
        const link = document.createElement("a");
        link.href = url;
        link.click();
        return true;
      }
      return window.open(url, "_blank", "noopener") !== null;
    },
  };
}
