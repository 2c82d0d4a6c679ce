import type { AppWorker } from "./definitions";

/** The phone's app is read from its own package, and its notices come through Firebase: it needs no worker. */
export function createNoAppWorker(): AppWorker {
  return { install: async () => {} };
}
