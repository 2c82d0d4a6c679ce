import { platform } from "../platform/current";
import { sleep as sleepOn, type Clock } from "../platform/clock/definitions";
import type { DeviceInfo } from "../platform/device/definitions";
import type { LocationService } from "../platform/location/definitions";
import type { PackageInfo } from "../platform/packageInfo/definitions";
import type { PushChannel } from "../platform/push/definitions";
import type { WakeLock } from "../platform/wakeLock/definitions";

// The doors through which controllers and the tracking rules reach the phone, so that they never hold a platform API.

export type { Clock, TimerHandle } from "../platform/clock/definitions";
export type { PositionReading, PositionWatch } from "../platform/location/definitions";
export type { NoticePermission, PushAddress, PushChannel, PushKind } from "../platform/push/definitions";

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

/** Keeps the screen on during a run, where the platform needs it. */
export function wakeLock(): WakeLock {
  return platform().wakeLock;
}

/** One short vibration. */
export function vibrate(ms: number): Promise<void> {
  return platform().vibrator.vibrate(ms);
}

/** Calls `handler` with whether the app is shown, each time it is hidden or shown again. */
export function onAppVisibilityChange(handler: (visible: boolean) => void): () => void {
  return platform().shell.onVisibilityChange(handler);
}

/** Notices that reach the app while it is closed; its code is fetched on first use. */
export function pushChannel(): Promise<PushChannel> {
  return platform().push();
}

/** The app's clock. */
export function clock(): Clock {
  return platform().clock;
}

/** Resolves after `ms` milliseconds on the app's clock. */
export function sleep(ms: number): Promise<void> {
  return sleepOn(platform().clock, ms);
}
