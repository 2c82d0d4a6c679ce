import { GeoPoint } from "../core/map/GeoPoint";
import { locationService } from "../core/platformServices";
import { logger } from "../core/log/logger";
import { numberText } from "../core/numberText";

/**
 * Why the position may not be read: the service is off and stays off, the
 * user refused when asked, or he refused for good, so that only the app's
 * page in the phone's settings can allow it now.
 */
export type LocationRefusal = "serviceOff" | "refused" | "refusedForGood";

/** Whether the position may be read, or why not. */
export type LocationAccess = "allowed" | LocationRefusal;

/** A reading of the position, or why none was made. */
export type LocationReading = { kind: "position"; position: GeoPoint } | { kind: "refused"; refusal: LocationRefusal };

/** Makes sure the location service is on and the app may read the position, asking the user where needed. */
export async function checkLocationPermission(): Promise<LocationAccess> {
  const location = locationService();
  if (!(await location.isServiceEnabled()) && !(await location.requestService())) return "serviceOff";
  const status = await location.checkPermission();
  if (status === "granted" || status === "grantedLimited") return "allowed";
  // A refusal for good cannot be asked again, and reading would only fail: the settings page is the way on.
  if (status === "deniedForever") return "refusedForGood";
  const answer = await location.requestPermission();
  if (answer === "granted") return "allowed";
  return answer === "deniedForever" ? "refusedForGood" : "refused";
}

/** One reading of the position after the check; a failed reading rejects as it came. */
export async function getCurrentLocation(): Promise<LocationReading> {
  const access = await checkLocationPermission();
  if (access !== "allowed") return { kind: "refused", refusal: access };
  const { latitude, longitude } = await locationService().getCurrentPosition();
  const text = (value: number | undefined) => (value === undefined ? "null" : numberText(value));
  logger.debug(`lat: ${text(latitude)}, long: ${text(longitude)}`);
  return { kind: "position", position: new GeoPoint(latitude ?? 0.0, longitude ?? 0.0) };
}
