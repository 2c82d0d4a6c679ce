/*
 * Checks that nextFrame waits for a frame on a visible page and resolves without one on a hidden
 * page, with a stubbed requestAnimationFrame whose callbacks the test fires itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextFrame } from "./afterFrame";

afterEach(() => {
  vi.unstubAllGlobals();
  // The test shadows visibilityState on the document itself; deleting that property uncovers the
  // inherited one.
  Reflect.deleteProperty(document, "visibilityState");
});

describe("nextFrame", () => {
  it("waits for a frame while the page is shown, and not while it is hidden", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    let shownDone = false;
    void nextFrame().then(() => (shownDone = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownDone).toBe(false);
    frames.shift()?.(0);
    await vi.waitFor(() => expect(shownDone).toBe(true));

    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    await nextFrame();
    expect(frames).toHaveLength(0);
  });
});
