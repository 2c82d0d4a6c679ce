/*
 * Checks the pure functions behind the map view on plain field objects, without a Leaflet map. The
 * storeMessage cases compare both its result and the whole object afterwards, since it writes into
 * the object it is given. The centring and drawnMarkers cases start from a ready state and a user
 * type and compare only the result.
 */
import { describe, expect, it } from "vitest";
import { UserType } from "../../core/user/UserType";
import { GeoPoint } from "../../core/map/GeoPoint";
import { MapRequestStream, MapStreamType } from "../../core/map/MapRequestStream";
import { centring, drawnMarkers, initialMapFields, storeMessage, type MapFields } from "./mapState";

/**
 * Calls initialMapFields() anew each time, so a case that writes into its state cannot affect
 * another. A field not named in changes keeps its start value: zeros, showCurrentLocation true,
 * isGesture false.
 */
const fields = (changes: Partial<MapFields> = {}): MapFields => ({ ...initialMapFields(), ...changes });
const point = (latitude: number, longitude: number) => new GeoPoint(latitude, longitude);
const { parent, driver } = UserType;

describe("map view state", () => {
  // The toggle sends false and the gesture true because those differ from the start values;
  // sending the start value would pass even if nothing were stored.
  it.each([
    ["an own position", new MapRequestStream(MapStreamType.updateCurrentLocation, point(35.7, 51.4)), { currentLatitude: 35.7, currentLongitude: 51.4 }, true],
    ["a driver's position", new MapRequestStream(MapStreamType.updateDriverLocation, point(-33.9, -70.6)), { driverLatitude: -33.9, driverLongitude: -70.6 }, true],
    ["a toggle", new MapRequestStream(MapStreamType.toggle, false), { showCurrentLocation: false }, true],
    ["a gesture, centred without animation", new MapRequestStream(MapStreamType.gesture, true), { isGesture: true }, false],
  ])("stores %s", (_name, message, changed, animate) => {
    const state = fields();
    expect(storeMessage(state, message)).toBe(animate);
    // Compares all fields, so a position written to the wrong pair fails as well.
    expect(state).toEqual(fields(changed));
  });

  // NaN and infinity sit inside a real GeoPoint, so they pass the instanceof check and are stopped
  // by Number.isFinite alone. The casts get values past the compiler that the types would refuse.
  it.each([
    ["a position that is not a number", new MapRequestStream(MapStreamType.updateDriverLocation, point(Number.NaN, 51.4))],
    ["an endless position", new MapRequestStream(MapStreamType.updateCurrentLocation, point(35.7, Number.POSITIVE_INFINITY))],
    ["a flag that is not a boolean", new MapRequestStream(MapStreamType.toggle, "false" as unknown as boolean)],
    ["a position where a flag belongs", new MapRequestStream(MapStreamType.gesture, point(1, 1) as unknown as boolean)],
    ["an unknown kind", { type: "zoom", value: true } as unknown as MapRequestStream],
  ])("leaves everything as it was for %s", (_name, message) => {
    // Starts from a driver at 1, 2 rather than at zeros, so a rejected message that still wrote
    // half its point would show: 51.4 would replace the 2.
    const state = fields({ driverLatitude: 1, driverLongitude: 2 });
    // Undefined must stay distinct from false, which is the answer for a gesture that was stored.
    expect(storeMessage(state, message)).toBeUndefined();
    expect(state).toEqual(fields({ driverLatitude: 1, driverLongitude: 2 }));
  });

  const own = { currentLatitude: 35.7, currentLongitude: 51.4 };
  // A fit needs two points, so a driver still at 0, 0 is replaced by the parent's own position:
  // 35.7, 51.4 comes out as both first and second, and the map is not stretched towards 0, 0.
  // Following has no such fallback and returns 0, 0 as it is. For a driver the current pair is
  // ignored, even when it is set.
  it.each([
    ["a parent before any message fits 0, 0 alone", fields(), parent, { kind: "fit", first: point(0, 0), second: point(0, 0) }],
    ["a parent without the driver fits his own position alone", fields(own), parent, { kind: "fit", first: point(35.7, 51.4), second: point(35.7, 51.4) }],
    ["a parent fits both positions", fields({ ...own, driverLatitude: 35.8, driverLongitude: 51.5 }), parent, { kind: "fit", first: point(35.7, 51.4), second: point(35.8, 51.5) }],
    ["a driver south and west of 0, 0 still counts", fields({ currentLatitude: -34.6, currentLongitude: -58.4, driverLatitude: -34.5, driverLongitude: -58.3 }), parent, { kind: "fit", first: point(-34.6, -58.4), second: point(-34.5, -58.3) }],
    ["a parent with his own position off follows the driver", fields({ ...own, showCurrentLocation: false, driverLatitude: 35.8, driverLongitude: 51.5 }), parent, { kind: "follow", point: point(35.8, 51.5) }],
    ["a parent with his own position off follows the driver even at 0, 0", fields({ ...own, showCurrentLocation: false }), parent, { kind: "follow", point: point(0, 0) }],
    ["a driver follows his position, which arrives as the driver's", fields({ ...own, driverLatitude: 35.8, driverLongitude: 51.5 }), driver, { kind: "follow", point: point(35.8, 51.5) }],
  ])("%s", (_name, state, userType, expected) => {
    expect(centring(state, userType)).toEqual(expected);
  });

  // Only both coordinates at zero mean that no position has arrived, so latitude 0 with longitude
  // 32.5 is still drawn. The flag and the user type decide on the own marker only; the driver's
  // marker depends on its position alone.
  it.each([
    ["nothing before any message", fields(), parent, { own: false, driver: false }],
    ["a parent's own position", fields(own), parent, { own: true, driver: false }],
    ["both for a parent", fields({ ...own, driverLatitude: 35.8, driverLongitude: 51.5 }), parent, { own: true, driver: true }],
    ["positions south of the equator and west of Greenwich", fields({ currentLatitude: -33.9, currentLongitude: -18.4, driverLatitude: -12.0, driverLongitude: -77.0 }), parent, { own: true, driver: true }],
    ["a position on the equator or on Greenwich", fields({ currentLatitude: 0, currentLongitude: 32.5, driverLatitude: 51.5, driverLongitude: 0 }), parent, { own: true, driver: true }],
    ["no own marker while it is switched off", fields({ ...own, showCurrentLocation: false }), parent, { own: false, driver: false }],
    ["no own marker for a driver", fields({ ...own, driverLatitude: 35.8, driverLongitude: 51.5 }), driver, { own: false, driver: true }],
  ])("draws %s", (_name, state, userType, expected) => {
    expect(drawnMarkers(state, userType)).toEqual(expected);
  });
});
