import { UserType } from "../../core/user/UserType";
import { GeoPoint } from "../../core/map/GeoPoint";
import { MapStreamType, type MapRequestStream } from "../../core/map/MapRequestStream";

/** What the map view knows; 0.0, 0.0 stands for a position that has not arrived. */
export interface MapFields {
  currentLatitude: number;
  currentLongitude: number;
  driverLatitude: number;
  driverLongitude: number;
  /** The driver's position is old: his marker is drawn faded. */
  driverFaded: boolean;
  /** The parent's stop. */
  stopLatitude: number;
  stopLongitude: number;
  /** The view's copy of the home controller's flag of the same name. */
  showCurrentLocation: boolean;
  /** The user has moved the map by hand; automatic centring is suspended. */
  isGesture: boolean;
}

export function initialMapFields(): MapFields {
  return { currentLatitude: 0, currentLongitude: 0, driverLatitude: 0, driverLongitude: 0, driverFaded: false, stopLatitude: 0, stopLongitude: 0, showCurrentLocation: true, isGesture: false };
}

const isPosition = (value: unknown): value is GeoPoint => value instanceof GeoPoint && Number.isFinite(value.latitude) && Number.isFinite(value.longitude);

/**
 * Stores the message's value in `fields`. Gives whether the centring that
 * follows is animated, or undefined for a message whose value does not fit its
 * kind (a position that is not a finite point), which is left unapplied.
 */
export function storeMessage(fields: MapFields, message: MapRequestStream): boolean | undefined {
  const { type, value } = message;
  switch (type) {
    case MapStreamType.updateCurrentLocation:
    case MapStreamType.updateDriverLocation:
      if (!isPosition(value)) return undefined;
      if (type === MapStreamType.updateCurrentLocation) [fields.currentLatitude, fields.currentLongitude] = [value.latitude, value.longitude];
      else [fields.driverLatitude, fields.driverLongitude, fields.driverFaded] = [value.latitude, value.longitude, message.faded];
      return true;
    case MapStreamType.updateStop:
    case MapStreamType.showStop:
      if (!isPosition(value)) return undefined;
      [fields.stopLatitude, fields.stopLongitude] = [value.latitude, value.longitude];
      // Where the map is does not follow the stop; going to it is a move of its own.
      return false;
    case MapStreamType.toggle:
    case MapStreamType.gesture:
      if (typeof value !== "boolean") return undefined;
      if (type === MapStreamType.toggle) fields.showCurrentLocation = value;
      else fields.isGesture = value;
      return type === MapStreamType.toggle;
    default:
      return undefined;
  }
}

export const currentPoint = (fields: MapFields) => new GeoPoint(fields.currentLatitude, fields.currentLongitude);
export const driverPoint = (fields: MapFields) => new GeoPoint(fields.driverLatitude, fields.driverLongitude);
export const stopPoint = (fields: MapFields) => new GeoPoint(fields.stopLatitude, fields.stopLongitude);

/** Where the map belongs: fitted on two points, or following one at the follow zoom. */
export type Centring = { kind: "fit"; first: GeoPoint; second: GeoPoint } | { kind: "follow"; point: GeoPoint };

export function centring(fields: MapFields, userType: UserType): Centring {
  const current = currentPoint(fields);
  const driver = driverPoint(fields);
  if (fields.showCurrentLocation && userType === UserType.parent) {
    return { kind: "fit", first: current, second: driver.isPlaceholder ? current : driver };
  }
  // A driver's own position arrives as the driver's; a parent without his own follows the driver, even at 0, 0.
  return { kind: "follow", point: driver };
}

/** Which markers show: a position counts once it is not the 0.0, 0.0 placeholder, on either side of the equator and of Greenwich. */
export function drawnMarkers(fields: MapFields, userType: UserType): { own: boolean; driver: boolean } {
  return {
    own: fields.showCurrentLocation && userType === UserType.parent && !currentPoint(fields).isPlaceholder,
    driver: !driverPoint(fields).isPlaceholder,
  };
}

/** The stop's marker shows on a parent's map once he has a stop. */
export function drawsStop(fields: MapFields, userType: UserType): boolean {
  return userType === UserType.parent && !stopPoint(fields).isPlaceholder;
}
