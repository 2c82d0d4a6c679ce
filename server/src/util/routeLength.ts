import geodesic from "geographiclib-geodesic";

// A CommonJS module that sets its exports at run time, so Node's ES loader sees only its default export.
const { WGS84, DISTANCE } = geodesic.Geodesic;

/** Metres along the points in their order, each leg on the WGS-84 ellipsoid. */
export function routeLengthMeters(points: readonly { lat: number; lng: number }[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) {
    const from = points[i - 1]!;
    const to = points[i]!;
    // The distance alone: a third faster than the azimuths too, and the same figure.
    total += WGS84.Inverse(from.lat, from.lng, to.lat, to.lng, DISTANCE).s12 ?? 0;
  }
  return total;
}
