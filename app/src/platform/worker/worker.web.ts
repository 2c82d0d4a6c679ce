import type { AppWorker } from "./definitions";

// Beside index.html, so that its scope is the app's own folder.
const workerUrl = "./sw.js";

/** The registration of the app's worker, registering it first; absent where the browser has no workers (or the page is not secure). */
export async function appWorkerRegistration(nav: Navigator = navigator): Promise<ServiceWorkerRegistration | undefined> {
  if (!("serviceWorker" in nav)) return undefined;
  // The browser checks the worker for a change on every start; its cache rule is the server's no-cache.
  await nav.serviceWorker.register(workerUrl, { updateViaCache: "none" });
  return nav.serviceWorker.ready;
}

export function createWebAppWorker(nav: Navigator = navigator): AppWorker {
  return {
    async install() {
      await appWorkerRegistration(nav);
    },
  };
}
