// The cubic Bézier from (0, 0) to (1, 1) through the control points (0.4, 0.0) and (0.2, 1.0).
const x1 = 0.4;
const y1 = 0.0;
const x2 = 0.2;
const y2 = 1.0;

const bezier = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;

/** Eased progress for linear progress `t` in 0..1: fast at first, slow at the end. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) rises monotonically on 0..1, so bisection finds the parameter whose x is t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const middle = (low + high) / 2;
    if (bezier(x1, x2, middle) < t) low = middle;
    else high = middle;
  }
  return bezier(y1, y2, (low + high) / 2);
}
