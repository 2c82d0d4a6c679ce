import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import { TolviaDevice } from "../device/nativePlugin";
import type { LocationPermission, LocationService } from "./definitions";

// Android says "denied" only once the user may no longer be asked.
function fromStatus(status: PermissionStatus): LocationPermission {
  if (status.location === "granted") return "granted";
  if (status.coarseLocation === "granted") return "grantedLimited";
  return status.location === "denied" ? "deniedForever" : "denied";
}

// The plugin refuses every call while the service is off.
async function serviceEnabled(): Promise<boolean> {
  try {
    await Geolocation.checkPermissions();
    return true;
  } catch (error) {
    if (/not enabled/i.test(String(error))) return false;
    throw error;
  }
}

/** Capacitor's Geolocation plugin; the app's settings page through our own plugin. */
export function createNativeLocationService(): LocationService {
  return {
    isServiceEnabled: serviceEnabled,
    // The stock plugin cannot show the switch-on prompt, so the user switches it on himself.
    requestService: serviceEnabled,
    checkPermission: async () => fromStatus(await Geolocation.checkPermissions()),
    requestPermission: async () => fromStatus(await Geolocation.requestPermissions({ permissions: ["location", "coarseLocation"] })),
    async getCurrentPosition() {
      const { coords } = await Geolocation.getCurrentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    openAppSettings: () => TolviaDevice.openAppSettings(),
  };
}
