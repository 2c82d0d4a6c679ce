/*
 * Runs the player factory against a fake Lottie module, so nothing is fetched or drawn. The tests
 * cover a normal start and stop, a stop that comes before the load has finished, and a load that
 * fails. Since the factory returns its handle before the load promise settles, each test waits
 * with settle before it checks what was called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLottiePlayer, type LottieModule } from "./lottiePlayer";

const path = "assets/animation/loading.json";

function fakeLottie() {
  const destroy = vi.fn();
  const loadAnimation = vi.fn(() => ({ destroy }));
  const module = { default: { loadAnimation } } as unknown as LottieModule;
  return { module, loadAnimation, destroy };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the player's own then handlers have
 * run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

afterEach(() => {
  process.off("unhandledRejection", onUnhandled);
  unhandled.length = 0;
});

describe("createLottiePlayer", () => {
  it("plays the file looping once the player has loaded, and stops it on destroy", async () => {
    const lottie = fakeLottie();
    const handle = createLottiePlayer(() => Promise.resolve(lottie.module))(document.createElement("div"), path);
    await settle();
    expect(lottie.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ path, renderer: "svg", loop: true, autoplay: true }));
    handle.destroy();
    expect(lottie.destroy).toHaveBeenCalledOnce();
  });

  it("starts nothing when it is stopped before the player has loaded", async () => {
    const lottie = fakeLottie();
    createLottiePlayer(() => Promise.resolve(lottie.module))(document.createElement("div"), path).destroy();
    await settle();
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
  });

  it("leaves the box empty, without an unhandled rejection, when the player cannot be loaded", async () => {
    process.on("unhandledRejection", onUnhandled);
    const handle = createLottiePlayer(() => Promise.reject(new Error("chunk failed to load")))(document.createElement("div"), path);
    // Node reports an unhandled rejection after the promise callbacks have drained, so a second
    // turn leaves room for a late report.
    await settle();
    await settle();
    expect(unhandled).toEqual([]);
    expect(() => handle.destroy()).not.toThrow();
  });
});
