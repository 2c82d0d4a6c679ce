import type { UrlLauncher } from "./definitions";

/** Records the addresses the app opened. */
export function createMemoryUrlLauncher(): UrlLauncher & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    async launch(url) {
      launched.push(url);
      return true;
    },
  };
}
