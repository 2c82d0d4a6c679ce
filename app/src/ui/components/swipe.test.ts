/*
 * Checks which finished drags count as a downward swipe, by distance, speed and direction.
 */
import { describe, expect, it } from "vitest";
import { isSwipeDown } from "./swipe";

describe("isSwipeDown", () => {
  // 40 % of 200 is 80, so dy 80 passes and 79 fails; 30 px in 30 ms is 1000 px/s, above the 700
  // needed.
  const height = 200;
  it.each([
    ["a slow pull past 40 % of the height", { dx: 0, dy: 80, ms: 1000 }, true],
    ["a slow pull short of 40 %", { dx: 0, dy: 79, ms: 1000 }, false],
    ["a short quick fling", { dx: 5, dy: 30, ms: 30 }, true],
    ["a pull mostly sideways", { dx: 120, dy: 100, ms: 1000 }, false],
    ["a fast sideways fling", { dx: -300, dy: 4, ms: 40 }, false],
    ["an upward drag", { dx: 0, dy: -150, ms: 100 }, false],
    ["a jitter within the tap slop", { dx: 2, dy: 8, ms: 5 }, false],
  ])("%s", (_name, drag, expected) => {
    expect(isSwipeDown(drag, height)).toBe(expected);
  });
});
