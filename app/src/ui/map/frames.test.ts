/*
 * Runs FrameWork on real animation frames and the test clock, and records each call in order, so
 * that overlap, progress and cancelling can be read from the list afterwards.
 */
import { describe, expect, it } from "vitest";
import { testClock } from "../../test/testPlatform";
import { FrameWork } from "./frames";

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const linear = (t: number) => t;

describe("FrameWork", () => {
  it("runs a second animation beside the first instead of cutting it short, each ending on 1", async () => {
    const work = new FrameWork();
    const steps: [string, number][] = [];
    const done = (name: string) => steps.some(([who, t]) => who === name && t === 1);
    work.animate(200, linear, (t) => steps.push(["first", t]));
    await nextFrame();
    work.animate(200, linear, (t) => steps.push(["second", t]));
    while (!done("first") || !done("second")) await nextFrame();
    const of = (name: string) => steps.filter(([who]) => who === name).map(([, t]) => t);
    // Each animation is timed from its own first frame, so the second also begins at 0 although
    // the first is already under way.
    expect([of("first")[0], of("second")[0]]).toEqual([0, 0]);
    expect(of("first").every((t, i, all) => i === 0 || t > all[i - 1]!)).toBe(true);
    // The first kept moving after the second began.
    const firstOfSecond = steps.findIndex(([who]) => who === "second");
    expect(steps.slice(firstOfSecond).some(([who]) => who === "first")).toBe(true);
  });

  it("runs work after the frame, in a task of its own, and nothing once stopped", async () => {
    const work = new FrameWork();
    const done: string[] = [];
    work.afterFrame(() => done.push("posted"));
    // This frame request is queued behind the one in afterFrame, so the frame callback has run by
    // now, but its timer has not.
    await nextFrame();
    expect(done).toEqual([]);
    await testClock().settle();
    expect(done).toEqual(["posted"]);

    work.afterFrame(() => done.push("late"));
    // Its frame has passed and its task waits; the animation has not had a frame yet.
    await nextFrame();
    work.animate(60, linear, () => done.push("frame"));
    // Stop has to cancel both kinds of waiting work here: the timer behind "late" and the frame
    // behind "frame".
    work.stop();
    await nextFrame();
    await testClock().settle();
    expect(done).toEqual(["posted"]);
  });
});
