import type { Clock } from "./clock/definitions";
import type { DeviceInfoSource } from "./device/definitions";
import type { FileSystem } from "./files/definitions";
import type { HttpTransport } from "./http/definitions";
import type { UrlLauncher } from "./launcher/definitions";
import type { LocationService } from "./location/definitions";
import type { PackageInfoSource } from "./packageInfo/definitions";
import type { PushChannel } from "./push/definitions";
import type { AppShell } from "./shell/definitions";
import type { Vibrator } from "./vibration/definitions";
import type { WakeLock } from "./wakeLock/definitions";
import type { AppWorker } from "./worker/definitions";

/** The platform services the app runs on. */
export interface Platform {
  files: FileSystem;
  shell: AppShell;
  clock: Clock;
  location: LocationService;
  launcher: UrlLauncher;
  device: DeviceInfoSource;
  packageInfo: PackageInfoSource;
  vibrator: Vibrator;
  wakeLock: WakeLock;
  /** The worker and the push code come in chunks of their own, after the first screen: each is fetched on first use. */
  worker: () => Promise<AppWorker>;
  push: () => Promise<PushChannel>;
  /** A new HTTP client with the platform's standard settings. */
  createHttpTransport: () => HttpTransport;
}

let installed: Platform | undefined;

/** The composition root installs the platform once per process (and tests once per test). */
export function installPlatform(value: Platform): void {
  installed = value;
}

/** The installed platform. */
export function platform(): Platform {
  if (installed === undefined) throw new Error("the platform is used before start-up installed it");
  return installed;
}

/** The installed clock. */
export function appClock(): Clock {
  return platform().clock;
}
