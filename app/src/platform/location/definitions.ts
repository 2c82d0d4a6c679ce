/** What the user has allowed the app. */
export type LocationPermission = "granted" | "grantedLimited" | "denied" | "deniedForever";

/** One reading of the position; a platform may leave out a coordinate. */
export interface PositionReading {
  latitude?: number;
  longitude?: number;
}

/** The phone's location service. */
export interface LocationService {
  /** Whether the location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; whether it is on afterwards. */
  requestService(): Promise<boolean>;
  /** The current permission, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for permission; the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Reads the position once with the service's default settings; rejects when it cannot. */
  getCurrentPosition(): Promise<PositionReading>;
  /** Opens the app's page in the phone's settings; whether there was one to open (a browser has none). */
  openAppSettings(): Promise<boolean>;
}
