import { Capacitor } from "@capacitor/core";
import { createWebClock } from "./clock/clock.web";
import type { Platform } from "./current";
import { createNativeDeviceInfo } from "./device/device.native";
import { createWebDeviceInfo } from "./device/device.web";
import { createWebHttpTransport } from "./http/http.web";
import { createCapacitorFileSystem } from "./files/files.native";
import { createNativeUrlLauncher } from "./launcher/launcher.native";
import { createWebUrlLauncher } from "./launcher/launcher.web";
import { createNativeLocationService } from "./location/location.native";
import { createWebLocationService } from "./location/location.web";
import { createNativePackageInfo } from "./packageInfo/packageInfo.native";
import { createWebPackageInfo } from "./packageInfo/packageInfo.web";
import { createNativeShell } from "./shell/shell.native";
import { createWebShell } from "./shell/shell.web";
import { createNativeVibrator } from "./vibration/vibration.native";
import { createWebVibrator } from "./vibration/vibration.web";
import { createNativeWakeLock } from "./wakeLock/wakeLock.native";
import { createWebWakeLock } from "./wakeLock/wakeLock.web";

export type { Platform } from "./current";

/** Fetches a module's code once, the first time it is asked for. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    // A fetch that failed is tried again the next time.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** Picks the implementations once, at start-up: the phone's, or the browser's. */
export function selectPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    // Capacitor's Filesystem keeps files in IndexedDB in a browser.
    files: createCapacitorFileSystem(),
    shell: native ? createNativeShell() : createWebShell(),
    clock: createWebClock(),
    location: native ? createNativeLocationService() : createWebLocationService(),
    launcher: native ? createNativeUrlLauncher() : createWebUrlLauncher(),
    device: native ? createNativeDeviceInfo() : createWebDeviceInfo(),
    packageInfo: native ? createNativePackageInfo() : createWebPackageInfo(),
    vibrator: native ? createNativeVibrator() : createWebVibrator(),
    wakeLock: native ? createNativeWakeLock() : createWebWakeLock(),
    worker: once(() => (native ? import("./worker/worker.none").then((module) => module.createNoAppWorker()) : import("./worker/worker.web").then((module) => module.createWebAppWorker()))),
    push: once(() => (native ? import("./push/push.native").then((module) => module.createNativePushChannel()) : import("./push/push.web").then((module) => module.createWebPushChannel()))),
    // The backend answers cross-origin requests, so the WebView's fetch serves the phone too.
    createHttpTransport: () => createWebHttpTransport(),
  };
}
