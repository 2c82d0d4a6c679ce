import { platform } from "../platform/current";
import { sleep as sleepOn } from "../platform/clock/definitions";
import type { DeviceInfo } from "../platform/device/definitions";
import type { LocationService } from "../platform/location/definitions";
import type { PackageInfo } from "../platform/packageInfo/definitions";

// The doors through which controllers and the tracking rules reach the phone, so that they never hold a platform API.

/** Opens an address with the platform's handler; whether one took it. */
export function launchUrl(url: string): Promise<boolean> {
  return platform().launcher.launch(url);
}

/** The installed app's version name and build number. */
export function readPackageInfo(): Promise<PackageInfo> {
  return platform().packageInfo.read();
}

/** Android build and display data; fails outside Android. */
export function readDeviceInfo(): Promise<DeviceInfo> {
  return platform().device.read();
}

/** Whether the app runs as the Android app. */
export function isAndroid(): boolean {
  return platform().shell.isAndroid;
}

/** The phone's location service. */
export function locationService(): LocationService {
  return platform().location;
}

/** Resolves after `ms` milliseconds on the app's clock. */
export function sleep(ms: number): Promise<void> {
  return sleepOn(platform().clock, ms);
}
