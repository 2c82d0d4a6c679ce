import type { GeoPoint } from "../core/map/GeoPoint";

/** A move shorter than this, in whole metres, is not worth reporting. */
export const movementThresholdMetres = 700;

// WGS-84.
const a = 6378137;
const b = 6356752.314245;
const f = 1 / 298.257223563;

const maxSteps = 200;
const convergenceLimit = 1e-12;
const radians = Math.PI / 180;

export class DistanceNotConvergedError extends Error {
  constructor(from: GeoPoint, to: GeoPoint) {
    super(`the distance between ${from} and ${to} did not converge (the points are nearly antipodal)`);
    this.name = "DistanceNotConvergedError";
  }
}

/** The geodesic distance in metres on WGS-84 by Vincenty's inverse formula; fails for nearly antipodal points. */
export function geodesicDistance(from: GeoPoint, to: GeoPoint): number {
  const L = (to.longitude - from.longitude) * radians;
  const U1 = Math.atan((1 - f) * Math.tan(from.latitude * radians));
  const U2 = Math.atan((1 - f) * Math.tan(to.latitude * radians));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let step = 0; step < maxSteps; step++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the quotient below would be undefined.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda = L + (1 - C) * f * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= convergenceLimit) {
      const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) - (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return b * A * (sigma - deltaSigma);
    }
  }
  throw new DistanceNotConvergedError(from, to);
}

/** A distance in whole metres, halves rounded away from zero. */
export function roundedMetres(distance: number): number {
  return Math.sign(distance) * Math.round(Math.abs(distance));
}

/** Whether the two points lie at least the threshold apart, in whole metres. */
export function isAboveMeter(from: GeoPoint, to: GeoPoint): boolean {
  return roundedMetres(geodesicDistance(from, to)) >= movementThresholdMetres;
}
