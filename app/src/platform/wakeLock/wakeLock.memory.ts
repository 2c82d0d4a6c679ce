import type { WakeLock } from "./definitions";

/** Records whether the lock is held and how often it was taken. */
export function createMemoryWakeLock(): WakeLock & { held: boolean; holds: number } {
  const lock = {
    held: false,
    holds: 0,
    async hold() {
      if (lock.held) return;
      lock.held = true;
      lock.holds++;
    },
    async release() {
      lock.held = false;
    },
  };
  return lock;
}
