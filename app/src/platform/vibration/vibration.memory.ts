/*
 * Keeps the requested lengths in call order, for a caller to read back.
 */
import type { Vibrator } from "./definitions";

/** Records each vibration's length. */
export function createMemoryVibrator(): Vibrator & { vibrations: number[] } {
  const vibrations: number[] = [];
  return {
    vibrations,
    async vibrate(ms) {
      vibrations.push(ms);
    },
  };
}
