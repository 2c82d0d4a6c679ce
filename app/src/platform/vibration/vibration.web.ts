import type { Vibrator } from "./definitions";

/** navigator.vibrate, where the browser has it (desktop browsers and Safari do not). */
export function createWebVibrator(nav: Navigator = navigator): Vibrator {
  return {
    async vibrate(ms) {
      nav.vibrate?.(ms);
    },
  };
}
