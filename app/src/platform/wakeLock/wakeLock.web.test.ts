/*
 * Tries the web wake lock on a scripted page and browser. Both share one list of sentinels: a
 * request adds one, while a release or hiding the page marks them released, so the list's length
 * tells how many locks were granted and held() how many are still on. A gate can delay the
 * browser's answer, which lets a release or a second showing overtake a request.
 */
import { describe, expect, it } from "vitest";
import { createWebWakeLock } from "./wakeLock.web";

/** A page's visibility and the browser's wake lock, as Chromium runs them: a hidden page loses its lock. */
function browser() {
  let visibility: DocumentVisibilityState = "visible";
  const events = new EventTarget();
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  let answer: Promise<void> | undefined;
  // defineProperty returns the same EventTarget, so listeners added to doc get the events that
  // show() sends.
  const doc = Object.defineProperty(events, "visibilityState", { get: () => visibility }) as unknown as Document;
  const nav = {
    wakeLock: {
      async request() {
        await answer;
        const sentinel = {
          released: false,
          async release() {
            sentinel.released = true;
          },
        };
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  } as unknown as Navigator;
  const show = (state: DocumentVisibilityState) => {
    visibility = state;
    // Done before the event, so that a listener already finds its lock gone.
    if (state === "hidden") for (const sentinel of sentinels) sentinel.released = true;
    events.dispatchEvent(new Event("visibilitychange"));
  };
  const held = () => sentinels.filter((sentinel) => !sentinel.released).length;
  return { doc, nav, show, held, sentinels, slowAnswers: (gate: Promise<void>) => (answer = gate) };
}

/**
 * A timer runs after the pending promise callbacks, so requests begun by an event, which nobody
 * awaits, are finished.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("web wake lock", () => {
  it("holds the lock, takes it again each time the page is shown, and lets it go at the end", async () => {
    const page = browser();
    const lock = createWebWakeLock(page.doc, page.nav);
    await lock.hold();
    await lock.hold();
    expect([page.sentinels.length, page.held()]).toEqual([1, 1]);
    page.show("hidden");
    await turn();
    expect(page.held()).toBe(0);
    page.show("visible");
    await turn();
    expect([page.sentinels.length, page.held()]).toEqual([2, 1]);
    await lock.release();
    page.show("hidden");
    page.show("visible");
    await turn();
    expect([page.sentinels.length, page.held()]).toEqual([2, 0]);
  });

  it("leaves no lock behind when it is released, or the page shown twice, while a request is under way", async () => {
    const page = browser();
    let answer = () => {};
    page.slowAnswers(new Promise((resolve) => (answer = resolve)));
    const lock = createWebWakeLock(page.doc, page.nav);
    // Left waiting at the gate; the late sentinel must then be given back at once, hence one
    // granted and none held.
    const holding = lock.hold();
    page.show("visible");
    page.show("visible");
    await lock.release();
    answer();
    await holding;
    await turn();
    expect([page.sentinels.length, page.held()]).toEqual([1, 0]);
  });

  it("does without where the browser has no wake lock", async () => {
    const lock = createWebWakeLock(browser().doc, {} as Navigator);
    await expect(lock.hold()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
  });
});
