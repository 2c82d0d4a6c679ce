import type { GeoPoint } from "./GeoPoint";

export const MapStreamType = {
  /** The user's own position. */
  updateCurrentLocation: "updateCurrentLocation",
  /** The driver's position. */
  updateDriverLocation: "updateDriverLocation",
  /** Show the own position or not. */
  toggle: "toggle",
  /** The user is steering the map or not. */
  gesture: "gesture",
  /** The parent's stop; the 0.0, 0.0 placeholder when he has none. */
  updateStop: "updateStop",
  /** Go to the parent's stop, and stay there until the map is re-centred. */
  showStop: "showStop",
} as const;
export type MapStreamType = (typeof MapStreamType)[keyof typeof MapStreamType];

/** The kinds whose value is a position. */
export type PointKind = typeof MapStreamType.updateCurrentLocation | typeof MapStreamType.updateDriverLocation | typeof MapStreamType.updateStop | typeof MapStreamType.showStop;
type ValueOf<T extends MapStreamType> = T extends PointKind ? GeoPoint : boolean;

/**
 * One message to the map view; its value is a position for the position and
 * stop kinds and a flag for the others. The driver's position says with it whether
 * it is old, so his marker takes its look from the same message as its place.
 */
export class MapRequestStream<T extends MapStreamType = MapStreamType> {
  constructor(
    readonly type: T,
    readonly value: ValueOf<T>,
    /** With the driver's position: it is old, and his marker is drawn faded. */
    readonly faded = false,
  ) {}
}
