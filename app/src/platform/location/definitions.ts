/** What the user has allowed the app. */
export type LocationPermission = "granted" | "grantedLimited" | "denied" | "deniedForever";

/**
 * Location with the app in the background or the screen off. "notApplicable"
 * where nothing is asked for it separately: a browser, or Android 9 and older,
 * which give it with the permission in use.
 */
export type BackgroundPermission = "granted" | "denied" | "deniedForever" | "notApplicable";

/** One reading of the position; a platform may leave out a coordinate. */
export interface PositionReading {
  latitude?: number;
  longitude?: number;
}

/** How a position watch runs. */
export interface WatchOptions {
  /** Metres the phone moves before the watch brings the next position. */
  distanceFilter: number;
  /** The persistent notification of the service that keeps the watch going with the screen off (Android). */
  notification: { title: string; text: string };
}

/** A running position watch. */
export interface PositionWatch {
  /** Ends the watch (and its service); safe to call twice. Nothing is delivered after it. */
  stop(): void;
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
  /** The background permission, without asking. */
  checkBackgroundPermission(): Promise<BackgroundPermission>;
  /** Asks the system for the background permission (after the permission in use); the permission afterwards. */
  requestBackgroundPermission(): Promise<BackgroundPermission>;
  /** Asks for leave to show notifications where the platform asks for it (Android 13 and later); whether it is given. */
  requestNotificationPermission(): Promise<boolean>;
  /**
   * Delivers positions as the phone moves, until stopped; where the platform
   * has one, a foreground service with `options.notification` keeps it going
   * with the screen off. A failure is reported to `onError` and the watch
   * stays until stopped.
   */
  watchPosition(options: WatchOptions, onPosition: (reading: PositionReading) => void, onError: (error: Error) => void): PositionWatch;
}
