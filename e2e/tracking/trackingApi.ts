/** What the tracking page offers the browser test, as `window.tracking`. */
export interface TrackingApi {
  /** "allowed", or why the position may not be read. */
  checkLocationPermission(): Promise<string>;
  /** The position, or why none was read. */
  getCurrentLocation(): Promise<{ latitude: number; longitude: number } | string>;
}

declare global {
  interface Window {
    tracking: TrackingApi;
  }
}
