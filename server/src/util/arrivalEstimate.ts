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

/** A driver's motion as of one report: his speed along his recent reports, and where his report before it was. */
export interface Motion {
  at: number;
  /** Null when there is no earlier report in the window, or no time between them. */
  metersPerSecond: number | null;
  previous: Point | null;
}

export interface Estimate {
  distanceMeters: number;
  /** Null when the speed is unknown, too old or near zero, or the van is moving away from the stop. */
  etaSeconds: number | null;
}

export const estimateRules = {
  /** How far back the reports that give the speed reach. */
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
 * The motion as of the newest of a driver's reports (oldest first): the length of his way along the reports of
 * the window before it over the time they took.
 */
export function motionOf(reports: readonly TimedPoint[]): Motion | undefined {
  const newest = reports.at(-1);
  if (newest === undefined) return undefined;
  const recent = reports.filter((report) => report.at >= newest.at - estimateRules.speedWindowMs && report.at <= newest.at);
  const oldest = recent[0]!;
  const seconds = (newest.at - oldest.at) / 1000;
  const previous = recent.length < 2 ? null : recent[recent.length - 2]!;
  let meters = 0;
  for (let i = 1; i < recent.length; i += 1) meters += geodesicMeters(recent[i - 1]!, recent[i]!);
  return {
    at: newest.at,
    metersPerSecond: seconds > 0 ? meters / seconds : null,
    previous: previous === null ? null : { lat: previous.lat, lng: previous.lng },
  };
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
  if (motion.previous !== null && geodesicMeters(motion.previous, stop) < distance) return estimate(null);
  return estimate(Math.round((distance * detourFactor) / motion.metersPerSecond));
}
