/*
 * Checks the easing against a second way of working out the same curve: fastOutSlowIn bisects for
 * the parameter, while sampledCurve walks along it in small steps and interpolates between the two
 * samples around `t`.
 */
import { describe, expect, it } from "vitest";
import { fastOutSlowIn } from "./fastOutSlowIn";

// The curve sampled densely along its own parameter, read off by linear interpolation.
function sampledCurve(t: number): number {
  const steps = 200_000;
  let previous = { x: 0, y: 0 };
  for (let i = 1; i <= steps; i++) {
    const s = i / steps;
    // The y sum lacks a first control term because that point's y is 0. For s = 0.5 this gives x =
    // 0.35 and y = 0.5.
    const point = { x: 3 * 0.4 * (1 - s) ** 2 * s + 3 * 0.2 * (1 - s) * s ** 2 + s ** 3, y: 3 * (1 - s) * s ** 2 + s ** 3 };
    if (point.x >= t) return previous.y + ((point.y - previous.y) * (t - previous.x)) / (point.x - previous.x);
    previous = point;
  }
  return 1;
}

describe("fastOutSlowIn", () => {
  it("starts at 0, ends at 1 and follows the cubic (0.4, 0.0, 0.2, 1.0)", () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    for (const t of [0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.99]) expect(fastOutSlowIn(t)).toBeCloseTo(sampledCurve(t), 6);
  });

  it("rises steadily and is past halfway at half the time", () => {
    const values = Array.from({ length: 101 }, (_, i) => fastOutSlowIn(i / 100));
    expect(values.every((value, i) => i === 0 || value >= values[i - 1]!)).toBe(true);
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.75);
  });
});
