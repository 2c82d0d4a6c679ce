/*
 * Puts the app's location helpers in a real page, on an in-memory platform with the browser's
 * location service, and publishes them on window for a test to call.
 */
import { composeApp } from "../../../app/src/app/composeApp";
import { checkLocationPermission, getCurrentLocation } from "../../../app/src/tracking/locationAccess";
import { createWebLocationService } from "../../../app/src/platform/location/location.web";
import { createMemoryPlatform } from "../../../app/src/platform/memory";
import { testSettings } from "../../../app/src/test/testSettings";
import type { TrackingApi } from "../trackingApi";

// The browser's own location service behind the app's location helpers.
await composeApp(createMemoryPlatform({ location: createWebLocationService() }), testSettings);

const tracking: TrackingApi = {
  checkLocationPermission,
  getCurrentLocation: async () => {
    const reading = await getCurrentLocation();
    return reading.kind === "position" ? { latitude: reading.position.latitude, longitude: reading.position.longitude } : reading.refusal;
  },
};
// Assigned after composeApp has settled, so its presence tells a waiting test that the helpers can
// be called.
window.tracking = tracking;
