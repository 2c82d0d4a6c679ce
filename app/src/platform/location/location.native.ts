import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import { TolviaDevice } from "../device/nativePlugin";
import type { LocationPermission, LocationService } from "./definitions";

// The plugin's error code for a call made while the device's location is switched off.
const locationDisabled = "OS-PLUG-GLOC-0007";

// Android says "denied" only once the user may no longer be asked.
function fromStatus(status: PermissionStatus): LocationPermission {
  if (status.location === "granted") return "granted";
  if (status.coarseLocation === "granted") return "grantedLimited";
  return status.location === "denied" ? "deniedForever" : "denied";
}

// The plugin refuses its permission calls while the service is off.
async function serviceEnabled(): Promise<boolean> {
  try {
    await Geolocation.checkPermissions();
    return true;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === locationDisabled) return false;
    throw error;
  }
}

// The plugin shows the system's switch-on prompt only on the way to a reading (asking
// for permission first when it has none), so a reading is what asks.
async function requestService(): Promise<boolean> {
  if (await serviceEnabled()) return true;
  try {
    await Geolocation.getCurrentPosition();
  } catch {
    // Declined, or switched on but not read in time: the state afterwards is the answer.
  }
  return serviceEnabled();
}

/** Capacitor's Geolocation plugin; the app's settings page through our own plugin. */
export function createNativeLocationService(): LocationService {
  return {
    isServiceEnabled: serviceEnabled,
    requestService,
    checkPermission: async () => fromStatus(await Geolocation.checkPermissions()),
    requestPermission: async () => fromStatus(await Geolocation.requestPermissions({ permissions: ["location", "coarseLocation"] })),
    async getCurrentPosition() {
      const { coords } = await Geolocation.getCurrentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    async openAppSettings() {
      await TolviaDevice.openAppSettings();
      return true;
    },
  };
}
