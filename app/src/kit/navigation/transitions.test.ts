import { afterEach, describe, expect, it, vi } from "vitest";
import { createPageTransitionRunner } from "./transitions";
import { createWebClock } from "../../platform/clock/clock.web";

// jsdom has no view transitions; the tests add and remove a stand-in.
const viewTransitions = document as unknown as { startViewTransition?: (update: () => void) => { finished: Promise<void> } };

afterEach(() => {
  delete viewTransitions.startViewTransition;
  delete document.documentElement.dataset.viewTransitions;
  vi.useRealTimers();
});

describe("page transitions", () => {
  it("runs the change inside a view transition where the browser has one, and ends with it", async () => {
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const applied: string[] = [];
    viewTransitions.startViewTransition = (update) => {
      applied.push(`duration ${document.documentElement.style.getPropertyValue("--tolvia-route-duration")}`);
      update();
      return { finished };
    };
    let ended = false;
    const done = createPageTransitionRunner(createWebClock())(() => applied.push("applied"), 600).then(() => (ended = true));
    expect(applied).toEqual(["duration 600ms", "applied"]);
    await Promise.resolve();
    expect(ended).toBe(false);
    finish();
    await done;
    expect(document.documentElement.dataset.viewTransitions).toBe("on");
  });

  it("applies the change at once elsewhere and ends after the route's duration", async () => {
    // The web clock looks up globalThis.setTimeout on each call, so the fake timers also drive the
    // runner's 400 ms sleep.
    vi.useFakeTimers();
    const apply = vi.fn();
    let ended = false;
    const done = createPageTransitionRunner(createWebClock())(apply, 400).then(() => (ended = true));
    expect(apply).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(399);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ended).toBe(true);
  });
});
