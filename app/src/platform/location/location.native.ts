import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import { TolviaDevice, type SeparatePermissionState } from "../device/nativePlugin";
import { BackgroundGeolocation } from "./backgroundGeolocationPlugin";
import type { BackgroundPermission, LocationPermission, LocationService, PositionReading, PositionWatch, WatchOptions } from "./definitions";

// The plugin's error code for a call made while the device's location is switched off.
const locationDisabled = "OS-PLUG-GLOC-0007";

// Android says "denied" only once the user may no longer be asked.
function fromStatus(status: PermissionStatus): LocationPermission {
  if (status.location === "granted") return "granted";
  if (status.coarseLocation === "granted") return "grantedLimited";
  return status.location === "denied" ? "deniedForever" : "denied";
}

function fromSeparateState(state: SeparatePermissionState): BackgroundPermission {
  if (state === "granted" || state === "notApplicable") return state;
  return state === "denied" ? "deniedForever" : "denied";
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

// The plugin starts its foreground service with the notification when a watch with a
// background message is added, and stops it with the last watch or the app's activity.
function watchPosition({ distanceFilter, notification }: WatchOptions, onPosition: (reading: PositionReading) => void, onError: (error: Error) => void): PositionWatch {
  let stopped = false;
  const added = BackgroundGeolocation.addWatcher(
    // Our own flow has asked for every permission before a watch starts.
    { backgroundTitle: notification.title, backgroundMessage: notification.text, requestPermissions: false, stale: false, distanceFilter },
    (location, error) => {
      if (stopped) return;
      if (error !== undefined && error !== null) onError(new Error(`the position watch failed: ${error.message}${error.code === undefined ? "" : ` (${error.code})`}`));
      else if (location !== undefined && location !== null) onPosition({ latitude: location.latitude, longitude: location.longitude });
    },
  );
  added.catch((error: unknown) => {
    if (!stopped) onError(asError(error));
  });
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      // A watch whose id has not come yet is removed as soon as it comes.
      added.then((id) => BackgroundGeolocation.removeWatcher({ id })).catch(() => undefined);
    },
  };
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
    checkBackgroundPermission: async () => fromSeparateState((await TolviaDevice.permissionState({ alias: "backgroundLocation" })).state),
    requestBackgroundPermission: async () => fromSeparateState((await TolviaDevice.askPermission({ alias: "backgroundLocation" })).state),
    async requestNotificationPermission() {
      const { state } = await TolviaDevice.askPermission({ alias: "notifications" });
      return state === "granted" || state === "notApplicable";
    },
    watchPosition,
  };
}
