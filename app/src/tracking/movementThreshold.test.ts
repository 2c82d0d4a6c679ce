// @vitest-environment node
import { Geodesic } from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { GeoPoint } from "../core/map/GeoPoint";
import { DistanceNotConvergedError, geodesicDistance, isAboveMeter, roundedMetres } from "./movementThreshold";

const wgs84 = Geodesic.WGS84;
const tehran = new GeoPoint(35.6892, 51.389);

/** The point `metres` from `start` along `azimuth`, by GeographicLib. */
function pointAt(start: GeoPoint, azimuth: number, metres: number): GeoPoint {
  const { lat2, lon2 } = wgs84.Direct(start.latitude, start.longitude, azimuth, metres);
  return new GeoPoint(lat2!, lon2!);
}

// A fixed seed keeps a failing pair reproducible.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state is kept an unsigned 32-bit integer, so the sum wraps at 2^32 and the sequence is
    // the same on every run.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("geodesicDistance", () => {
  it("agrees with GeographicLib within a millimetre on random pairs away from antipodes", () => {
    const random = seededRandom(20260101);
    let compared = 0;
    let worst = 0;
    while (compared < 4000) {
      const from = new GeoPoint(random() * 180 - 90, random() * 360 - 180);
      // Half of the pairs lie within a city's reach, where the threshold is decided.
      const to =
        compared % 2 === 0
          ? pointAt(from, random() * 360, random() * 5000)
          : new GeoPoint(random() * 180 - 90, random() * 360 - 180);
      const oracle = wgs84.Inverse(from.latitude, from.longitude, to.latitude, to.longitude);
      // The a12 field is the arc between the points in degrees. Near 180 the formula may not
      // converge and would throw, so such pairs are dropped; the counter stays as it is, so the
      // loop still gathers 4000 pairs, half of each kind.
      if (oracle.a12 > 170) continue;
      worst = Math.max(worst, Math.abs(geodesicDistance(from, to) - oracle.s12!));
      compared++;
    }
    expect(worst).toBeLessThan(1e-3);
  });

  it("gives 0 for identical points, at a pole too", () => {
    // For equal points sinSigma is 0 and the function returns early; going on would divide 0 by 0,
    // and the NaN would never converge.
    expect(geodesicDistance(tehran, new GeoPoint(35.6892, 51.389))).toBe(0);
    expect(geodesicDistance(new GeoPoint(90, 0), new GeoPoint(90, 0))).toBe(0);
  });

  it.each([
    ["a short hop", new GeoPoint(0, 0), new GeoPoint(0, 0.01)],
    ["a quarter of the equator", new GeoPoint(0, 0), new GeoPoint(0, 90)],
    ["across the date line", new GeoPoint(0, 179.5), new GeoPoint(0, -179.5)],
  ])("measures two points on the equator along it: %s", (_name, from, to) => {
    // Wraps the longitude difference to the short way round: from 179.5 to -179.5 it is -359, plus
    // 540 gives 181, less 180 gives 1 degree, about 111.3 km.
    const along = wgs84.a * Math.abs(((to.longitude - from.longitude + 540) % 360) - 180) * (Math.PI / 180);
    expect(geodesicDistance(from, to)).toBeCloseTo(along, 4);
  });

  it.each([
    ["on the equator", new GeoPoint(0, 0), new GeoPoint(0.5, 179.7)],
    ["off the equator", new GeoPoint(10, 20), new GeoPoint(-10, -160)],
  ])("fails with an error for nearly antipodal points %s", (_name, from, to) => {
    expect(() => geodesicDistance(from, to)).toThrow(DistanceNotConvergedError);
    // The error passes through the threshold check, so a caller gets neither true nor false for
    // such a pair.
    expect(() => isAboveMeter(from, to)).toThrow(DistanceNotConvergedError);
  });
});

describe("isAboveMeter", () => {
  it.each([
    [699.4, 699],
    [699.49, 699],
    [699.5, 700],
    [700.5, 701],
    [0, 0],
  ])("rounds %f m to %i m, halves away from zero", (distance, metres) => {
    expect(roundedMetres(distance)).toBe(metres);
  });

  it.each([
    ["identical points", 0, false],
    ["699.4 m", 699.4, false],
    ["just past 699.5 m", 699.50001, true],
    ["700 m", 700, true],
    ["5 km", 5000, true],
  ])("%s apart: %s", (_name, metres, expected) => {
    // At 699.50001 m the distance rounds to 700 and passes, while 699.4 m rounds to 699 and does
    // not. The hundredth of a millimetre above the half leaves room for small differences between
    // the library and the formula.
    const to = pointAt(tehran, 37, metres);
    expect(isAboveMeter(tehran, to)).toBe(expected);
    expect(isAboveMeter(to, tehran)).toBe(expected);
  });

  it("counts a first position, measured from the unread 0, 0, as a move", () => {
    expect(isAboveMeter(new GeoPoint(0, 0), tehran)).toBe(true);
  });
});
