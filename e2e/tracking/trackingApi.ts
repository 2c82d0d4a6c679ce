/** One request to the map as the page saw it. */
export type MapMessage = { type: string; latitude: number; longitude: number } | { type: string; value: boolean };

/** What the tracking page offers the browser test, as `window.tracking`. */
export interface TrackingApi {
  checkLocationPermission(): Promise<boolean>;
  getCurrentLocation(): Promise<{ latitude: number; longitude: number } | null>;
  /** Logs in at the backend and stores the session as a login does; gives the user kind. */
  signIn(mobile: string, passcode: string): Promise<string | undefined>;
  /** Opens the home route, whose controller starts up as the home screen's would. */
  openHome(): void;
  toggleService(): Promise<void>;
  /** Moves the page's clock, so that the next tracking cycles run. */
  advance(ms: number): Promise<void>;
  messages: MapMessage[];
  state(): { ready: boolean; isServiceRunning: boolean; statusText: string; lastLatitude: number; lastLongitude: number };
}

declare global {
  interface Window {
    tracking: TrackingApi;
  }
}
