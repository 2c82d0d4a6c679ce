import { flushSync } from "react-dom";
import { sleep, type Clock } from "../../platform/clock/definitions";
import type { PageTransitionRunner } from "./types";

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
};

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Browsers with the View Transitions API morph the shared elements between
 * screens and zoom-and-fade the rest; elsewhere the pages animate themselves
 * and nothing is shared.
 */
export function createPageTransitionRunner(clock: Clock): PageTransitionRunner {
  return (apply, durationMs) => {
    const doc = document as ViewTransitionDocument;
    const root = document.documentElement;
    root.style.setProperty("--tolvia-route-duration", `${durationMs}ms`);
    if (typeof doc.startViewTransition === "function" && !prefersReducedMotion()) {
      root.dataset.viewTransitions = "on";
      const transition = doc.startViewTransition(() => flushSync(apply));
      // A skipped transition still ends the exit of the old page.
      return transition.finished.catch(() => undefined);
    }
    apply();
    return sleep(clock, durationMs);
  };
}
