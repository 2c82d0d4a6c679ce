import type { WakeLock } from "./definitions";

/**
 * The Screen Wake Lock API, where the browser has it. The browser releases the
 * lock whenever the page is hidden, so it is asked for again each time the page
 * is shown while it is wanted.
 */
export function createWebWakeLock(doc: Document = document, nav: Navigator = navigator): WakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  let requesting: Promise<void> | undefined;

  const request = async () => {
    if (!wanted || (sentinel !== undefined && !sentinel.released) || doc.visibilityState !== "visible" || nav.wakeLock === undefined) return;
    try {
      const taken = await nav.wakeLock.request("screen");
      // Released while the request was under way.
      if (wanted) sentinel = taken;
      else await taken.release();
    } catch {
      // Refused (battery saver, a policy): the screen may go off, and the run goes on.
    }
  };
  // One request at a time, so that a page shown during a request cannot leave a second lock unreleased.
  const take = () => (requesting ??= request().finally(() => (requesting = undefined)));
  const onVisibilityChange = () => void take();

  return {
    async hold() {
      if (wanted) return;
      wanted = true;
      doc.addEventListener("visibilitychange", onVisibilityChange);
      await take();
    },
    async release() {
      if (!wanted) return;
      wanted = false;
      doc.removeEventListener("visibilitychange", onVisibilityChange);
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => undefined);
    },
  };
}
