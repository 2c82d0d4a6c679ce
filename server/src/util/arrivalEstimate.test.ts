/*
 * Checks the chain from a driver's reports to a parent's notice: two reports give a motion, the
 * motion and a stop give a distance and an arrival time, and those decide whether a notice goes
 * out and what it says. The estimate's cases lie on or close to the equator, where metres turn
 * into degrees by plain division and the expected values can be worked out by hand. The cheaper
 * plane distance is compared with the geodesic over a repeatable series of point pairs.
 */
import { describe, expect, it } from "vitest";
import { approachStep, noticeText } from "./approachNotice.js";
import { estimateArrival, geodesicMeters, motionOf, planeMeters, type TimedPoint } from "./arrivalEstimate.js";

// Along the equator a way is an arc of the ellipsoid's equator: its length is the equatorial radius times the
// angle, so these expectations need no geodesy. North of it, a few hundred metres of the meridian at the equator
// are a(1 - e²) per radian to well within a millimetre.
const metersPerEquatorDegree = (6_378_137 * Math.PI) / 180;
const metersPerMeridianDegree = (6_378_137 * (1 - 0.00669437999014) * Math.PI) / 180;
const east = (meters: number) => meters / metersPerEquatorDegree;
const north = (meters: number) => meters / metersPerMeridianDegree;
/**
 * A report placed in metres from latitude 0, longitude 0. Time is given in seconds and stored in
 * milliseconds, as the estimate's rules count it.
 */
const at = (metersEast: number, seconds: number, metersNorth = 0): TimedPoint => ({ lat: north(metersNorth), lng: east(metersEast), at: seconds * 1000 });

/**
 * A van at 1200 m east is thus 3000 m short of it, the distance that many of the cases share.
 */
const stop = { lat: 0, lng: east(4200) };
/** The motion as of the newest report, from the report before it in the history. */
const motionAt = (reports: readonly TimedPoint[]) => motionOf(reports.at(-1)!, reports.at(-2));
const minute = 60;

interface Case {
  reports: TimedPoint[];
  stop?: { lat: number; lng: number };
  /**
   * Left out, the detour factor is 1.3.
   */
  detour?: number;
  /** Seconds after the newest report. */
  readAfter?: number;
  distance: number;
  /**
   * In seconds; null means that no arrival time may be given, which differs from 0, the van being
   * at the stop.
   */
  eta: number | null;
}

/**
 * The usual leg is 600 m in 60 s, so 10 m/s, and 3000 × 1.3 / 10 = 390 s. In the corner case the
 * last leg is 600 m north in 60 s, which keeps 10 m/s; a straight line from the first report would
 * give about 849 m in 120 s, or 7 m/s. The 11-minute cases cross the 10-minute limits from both
 * sides: once between two reports, once between the newest report and the reading.
 */
const cases: [string, Case][] = [
  ["approaching at a steady 10 m/s: 3 km times the detour 1.3 over 10 m/s", { reports: [at(0, 0), at(600, 60), at(1200, 120)], distance: 3000, eta: 390 }],
  ["a detour factor of 2 doubles the road", { reports: [at(0, 0), at(600, 60), at(1200, 120)], detour: 2, distance: 3000, eta: 600 }],
  ["a way around a corner: the speed is along the road, not across the corner", { reports: [at(0, 0), at(600, 60), at(600, 120, 600)], stop: { lat: north(600), lng: east(3600) }, distance: 3000, eta: 390 }],
  ["the first report: no speed yet, only the distance", { reports: [at(1200, 120)], distance: 3000, eta: null }],
  ["the start's two reports of one place at once: no time between them", { reports: [at(1200, 120), at(1200, 120)], distance: 3000, eta: null }],
  ["stationary: a report of the same place a minute later", { reports: [at(1200, 60), at(1200, 120)], distance: 3000, eta: null }],
  ["creeping at 0.5 m/s: as good as standing", { reports: [at(1170, 60), at(1200, 120)], distance: 3000, eta: null }],
  ["stale reports: the one before is 11 minutes old", { reports: [at(0, 0), at(1200, 11 * minute)], distance: 3000, eta: null }],
  ["the speed is the newest leg's, whatever came before", { reports: [at(-5000, 0), at(600, 10 * minute), at(1200, 11 * minute)], distance: 3000, eta: 390 }],
  ["read 11 minutes after the report: too old to say when", { reports: [at(0, 0), at(600, 60), at(1200, 120)], readAfter: 11 * minute, distance: 3000, eta: null }],
  ["read 9 minutes after the report: still the estimate as of it", { reports: [at(0, 0), at(600, 60), at(1200, 120)], readAfter: 9 * minute, distance: 3000, eta: 390 }],
  ["at the stop", { reports: [at(3600, 0), at(4200, 60)], distance: 0, eta: 0 }],
  ["crossing the stop: past it and moving away, only the distance", { reports: [at(3600, 0), at(4200, 60), at(4800, 120)], distance: 600, eta: null }],
  ["heading off elsewhere first, away from the stop", { reports: [at(1200, 0), at(600, 60)], distance: 3600, eta: null }],
];

describe("the arrival estimate", () => {
  it.each(cases)("%s", (_name, { reports, stop: target = stop, detour = 1.3, readAfter = 0, distance, eta }) => {
    const van = reports.at(-1)!;
    // The clock is set relative to the newest report, so `readAfter` alone decides how old the
    // position is.
    const estimate = estimateArrival(van, motionAt(reports), target, detour, van.at + readAfter * 1000);
    // The estimate is rounded to whole metres and seconds, hence the tolerance of one.
    expect(Math.abs(estimate.distanceMeters - distance)).toBeLessThanOrEqual(1);
    // A missing estimate becomes NaN in the other branch, and NaN fails the comparison, so null
    // cannot pass for a number.
    if (eta === null) expect(estimate.etaSeconds).toBeNull();
    else expect(Math.abs((estimate.etaSeconds ?? Number.NaN) - eta)).toBeLessThanOrEqual(1);
  });

  it("gives no estimate from the motion of another report than the position's", () => {
    const reports = [at(0, 0), at(600, 60), at(1200, 120)];
    const newer = at(1800, 180);
    // The motion belongs to the report at 120 s and the position to 180 s. A usable speed of 10
    // m/s exists, but the times must match before it counts.
    expect(estimateArrival(newer, motionAt(reports), stop, 1.3, newer.at).etaSeconds).toBeNull();
  });
});

describe("the plane's distance that spares the geodesic for far stops", () => {
  it("stays within 0.1 % of the geodesic up to 300 km, from the equator to 80°, across the antimeridian", () => {
    // A fixed sequence, so that a failure can be replayed.
    let seed = 7;
    // Each call moves `seed` on and scales it to between 0 and 1. The product stays below 2^53, so
    // it is exact and the sequence is the same on every run.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 5000; i += 1) {
      // Latitudes stay within 78° here because the second point may lie up to 2° farther, which
      // makes the 80° of the title.
      const from = { lat: (random() * 2 - 1) * 78, lng: random() * 360 - 180 };
      // Adding 540, taking the remainder by 360 and subtracting 180 wraps the longitude: 181
      // becomes -179, so some pairs straddle the antimeridian.
      const to = { lat: from.lat + (random() * 2 - 1) * 2, lng: ((from.lng + (random() * 2 - 1) * 3 + 540) % 360) - 180 };
      const geodesic = geodesicMeters(from, to);
      // Pairs beyond the promised range are left out, and so are those under a metre, where
      // dividing by the distance would magnify tiny differences.
      if (geodesic > 300_000 || geodesic < 1) continue;
      expect(Math.abs(planeMeters(from, to) - geodesic) / geodesic, JSON.stringify([from, to])).toBeLessThan(0.001);
    }
  });
});

describe("a parent's approach notice", () => {
  // The re-arming distance lies beyond the notice distance, so a van hovering around 1000 m does
  // not set off notice after notice.
  const policy = { distanceMeters: 1000, etaSeconds: 300, rearmMeters: 1500 };
  // The limits are tried on the boundary: 1000 m and 300 s already count as near, while 1500 m is
  // not yet far enough to re-arm and 1501 m is. Distance alone does not re-arm either: at 2500 m
  // and still coming toward the stop, the step is none.
  it.each([
    ["armed, the van 1 km away", "notify", true, { distanceMeters: 1000, etaSeconds: null }, "unknown"],
    ["armed, the van 1.2 km away but 5 minutes off", "notify", true, { distanceMeters: 1200, etaSeconds: 300 }, "toward"],
    ["armed, the van 1.2 km and 6 minutes away", "none", true, { distanceMeters: 1200, etaSeconds: 360 }, "toward"],
    ["sent, the van still within 1.5 km", "none", false, { distanceMeters: 1500, etaSeconds: null }, "away"],
    ["sent, the van past 1.5 km and moving off", "rearm", false, { distanceMeters: 1501, etaSeconds: null }, "away"],
    ["sent, the van 2 km off, first heard of after a long silence", "rearm", false, { distanceMeters: 2000, etaSeconds: null }, "unknown"],
    ["sent, the van 1.6 km off but 3 minutes away: the same approach", "none", false, { distanceMeters: 1600, etaSeconds: 180 }, "toward"],
    ["sent from afar, the van slowed to 8 minutes off 2.5 km away: the same approach", "none", false, { distanceMeters: 2500, etaSeconds: 480 }, "toward"],
    ["sent from afar, the same report heard twice 3 km away", "none", false, { distanceMeters: 3000, etaSeconds: null }, "standing"],
  ] as const)("%s: %s", (_name, step, armed, estimate, way) => {
    expect(approachStep(armed, estimate, way, policy)).toBe(step);
  });

  // Minutes are rounded to the nearest, 290 / 60 = 4.83 giving 5, and never fall below 1: 20 s
  // would round to 0.
  it.each([
    ["5 minutes", 290, "سرویس حدود ۵ دقیقه دیگر به ایستگاه شما می‌رسد"],
    ["3 minutes", 170, "سرویس حدود ۳ دقیقه دیگر به ایستگاه شما می‌رسد"],
    ["12 minutes, by distance on a slow road", 720, "سرویس حدود ۱۲ دقیقه دیگر به ایستگاه شما می‌رسد"],
    ["under half a minute", 20, "سرویس حدود ۱ دقیقه دیگر به ایستگاه شما می‌رسد"],
    ["no estimate", null, "سرویس به ایستگاه شما نزدیک است"],
  ] as const)("says %s", (_name, etaSeconds, text) => {
    expect(noticeText({ distanceMeters: 900, etaSeconds })).toBe(text);
  });
});
