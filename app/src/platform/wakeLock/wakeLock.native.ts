import type { WakeLock } from "./definitions";

/**
 * Nothing on the phone: while a run is active the location watch's foreground
 * service keeps the positions coming with the screen off, so the screen itself
 * may go off and save its share of the battery.
 */
export function createNativeWakeLock(): WakeLock {
  return {
    async hold() {},
    async release() {},
  };
}
