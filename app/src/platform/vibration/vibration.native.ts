/*
 * Hands the milliseconds to the plugin as the duration and returns its promise.
 */
import { Haptics } from "@capacitor/haptics";
import type { Vibrator } from "./definitions";

/** Capacitor's Haptics plugin. */
export function createNativeVibrator(): Vibrator {
  return {
    vibrate: (ms) => Haptics.vibrate({ duration: ms }),
  };
}
