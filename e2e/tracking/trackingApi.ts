/** What the tracking page offers the browser test, as `window.tracking`. */
export interface TrackingApi {
  checkLocationPermission(): Promise<boolean>;
  getCurrentLocation(): Promise<{ latitude: number; longitude: number } | null>;
}

declare global {
  interface Window {
    tracking: TrackingApi;
  }
}
