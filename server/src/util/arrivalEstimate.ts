import geodesic from "geographiclib-geodesic";

// A CommonJS module that sets its exports at run time, so Node's ES loader sees only its default export.
const { WGS84 } = geodesic.Geodesic;

export interface Point {
  lat: number;
  lng: number;
}

/** A report as the backend accepted it, at `at` (ms). */
export interface TimedPoint extends Point {
  at: number;
}

/** A driver's motion as of one report (where and when): his speed since his report before it, and where that one was. */
export interface Motion extends TimedPoint {
  /** Null when there is no report before it within the window, or no time between them. */
  metersPerSecond: number | null;
  previous: Point | null;
}

export interface Estimate {
  distanceMeters: number;
  /** Null when the speed is unknown, too old or near zero, or the van is moving away from the stop. */
  etaSeconds: number | null;
}

export const estimateRules = {
  /** A report before this long gives no speed: the van may have stood in between. */
  speedWindowMs: 10 * 60_000,
  /** Slower than this (3.6 km/h) the van is as good as standing. */
  minMetersPerSecond: 1,
  /** A position older than this says nothing of when the van comes. */
  maxPositionAgeMs: 10 * 60_000,
} as const;

export function geodesicMeters(from: Point, to: Point): number {
  return WGS84.Inverse(from.lat, from.lng, to.lat, to.lng).s12 ?? 0;
}

/**
 * The motion as of a report, from the same driver's report before it: the distance and time between the two.
 * Reports lie 700 m apart or more, so two of them already say how fast the van goes.
 */
export function motionOf(report: TimedPoint, before: TimedPoint | undefined): Motion {
  const own = { lat: report.lat, lng: report.lng, at: report.at };
  if (before === undefined || before.at >= report.at || report.at - before.at > estimateRules.speedWindowMs) return { ...own, metersPerSecond: null, previous: null };
  return { ...own, metersPerSecond: geodesicMeters(before, report) / ((report.at - before.at) / 1000), previous: { lat: before.lat, lng: before.lng } };
}

/** Which way the van goes with respect to a stop, by its report before: unknown without one in the window. */
export type Way = "toward" | "away" | "standing" | "unknown";

/** The way from one position of the van to a stop, and which way he goes. */
export interface Measure {
  estimate: Estimate;
  way: Way;
}

/**
 * From a position of the van to a stop: the distance, which way he goes, and the arrival estimate from the
 * motion as of that same report, the straight line lengthened by the detour factor to stand for the roads.
 */
export function measureStop(van: TimedPoint, motion: Motion | undefined, stop: Point, detourFactor: number, now: number): Measure {
  const distance = geodesicMeters(van, stop);
  const before = motion?.previous === null || motion === undefined ? undefined : geodesicMeters(motion.previous, stop);
  const way: Way = before === undefined ? "unknown" : distance < before ? "toward" : distance > before ? "away" : "standing";
  const measure = (etaSeconds: number | null): Measure => ({ estimate: { distanceMeters: Math.round(distance), etaSeconds }, way });
  if (motion === undefined || motion.at !== van.at || motion.metersPerSecond === null) return measure(null);
  if (motion.metersPerSecond < estimateRules.minMetersPerSecond || now - van.at > estimateRules.maxPositionAgeMs) return measure(null);
  // Past the stop, or heading off elsewhere first: the straight line no longer says when he comes.
  if (way === "away") return measure(null);
  return measure(Math.round((distance * detourFactor) / motion.metersPerSecond));
}

export function estimateArrival(van: TimedPoint, motion: Motion | undefined, stop: Point, detourFactor: number, now: number): Estimate {
  return measureStop(van, motion, stop, detourFactor, now).estimate;
}

const a = 6_378_137;
const e2 = 0.00669437999014;
const radians = Math.PI / 180;

/**
 * The distance on the ellipsoid's tangent plane at the middle latitude: within 0.1 % of the geodesic up to a few
 * hundred kilometres away from the poles, at a tenth of its cost. It only tells whether a stop is far beyond a
 * threshold, so that the geodesic is worked out for the stops near one.
 */
export function planeMeters(from: Point, to: Point): number {
  const middle = ((from.lat + to.lat) / 2) * radians;
  const w = 1 - e2 * Math.sin(middle) ** 2;
  const east = ((((to.lng - from.lng + 540) % 360) - 180) * radians * a * Math.cos(middle)) / Math.sqrt(w);
  const north = ((to.lat - from.lat) * radians * a * (1 - e2)) / w ** 1.5;
  return Math.hypot(east, north);
}
