/*
 * Registers no worker; each install call, repeated ones included, raises the count.
 */
import type { AppWorker } from "./definitions";

/** Counts the installs. */
export function createMemoryAppWorker(): AppWorker & { installs: number } {
  const worker = {
    installs: 0,
    async install() {
      worker.installs++;
    },
  };
  return worker;
}
