/** A point of a day's route with its time in milliseconds. */
export interface ReplayPoint {
  lat: number;
  lng: number;
  time: number;
}

/** Where the van stands, and the last point of the route it has passed. */
export interface ReplayPosition {
  lat: number;
  lng: number;
  index: number;
}

/**
 * The van at `time` on a route ordered by time: between two points it moves
 * along the straight line at an even pace; before the first point it waits
 * there, after the last it stays there. Undefined for a route without points.
 */
export function replayPosition(points: readonly ReplayPoint[], time: number): ReplayPosition | undefined {
  const first = points[0];
  if (first === undefined) return undefined;
  if (!(time > first.time)) return { lat: first.lat, lng: first.lng, index: 0 };
  // The last point at or before `time`, found by halving: a day holds thousands.
  let low = 0;
  let high = points.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if ((points[middle] as ReplayPoint).time <= time) low = middle;
    else high = middle - 1;
  }
  const from = points[low] as ReplayPoint;
  const to = points[low + 1];
  if (to === undefined || to.time <= from.time) return { lat: from.lat, lng: from.lng, index: low };
  const share = (time - from.time) / (to.time - from.time);
  return { lat: from.lat + (to.lat - from.lat) * share, lng: from.lng + (to.lng - from.lng) * share, index: low };
}
