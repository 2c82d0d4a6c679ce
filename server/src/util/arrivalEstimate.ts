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
 * The motion as of a new report, from the motion as of the report before: the distance and time between the
 * two. Reports lie 700 m apart or more, so two of them already say how fast the van goes; a report older than
 * the one before (another process's, late) says nothing of the speed.
 */
export function nextMotion(before: Motion | undefined, report: TimedPoint): Motion {
  const own = { lat: report.lat, lng: report.lng, at: report.at };
  if (before === undefined || report.at < before.at || report.at - before.at > estimateRules.speedWindowMs) return { ...own, metersPerSecond: null, previous: null };
  const seconds = (report.at - before.at) / 1000;
  return { ...own, metersPerSecond: seconds > 0 ? geodesicMeters(before, report) / seconds : null, previous: { lat: before.lat, lng: before.lng } };
}

/** Which way the van goes with respect to a stop, by its report before: unknown without one in the window. */
export type Way = "toward" | "away" | "standing" | "unknown";

export function wayToStop(motion: Motion | undefined, stop: Point): Way {
  if (motion?.previous === null || motion === undefined) return "unknown";
  const [before, now] = [geodesicMeters(motion.previous, stop), geodesicMeters(motion, stop)];
  return now < before ? "toward" : now > before ? "away" : "standing";
}

/**
 * From a position of the van to a stop: the distance, and the arrival estimate from the motion as of that same
 * report, the straight line lengthened by the detour factor to stand for the roads.
 */
export function estimateArrival(van: TimedPoint, motion: Motion | undefined, stop: Point, detourFactor: number, now: number): Estimate {
  const distance = geodesicMeters(van, stop);
  const estimate = (etaSeconds: number | null): Estimate => ({ distanceMeters: Math.round(distance), etaSeconds });
  if (motion === undefined || motion.at !== van.at || motion.metersPerSecond === null) return estimate(null);
  if (motion.metersPerSecond < estimateRules.minMetersPerSecond || now - van.at > estimateRules.maxPositionAgeMs) return estimate(null);
  // Past the stop, or heading off elsewhere first: the straight line no longer says when he comes.
  if (wayToStop(motion, stop) === "away") return estimate(null);
  return estimate(Math.round((distance * detourFactor) / motion.metersPerSecond));
}
