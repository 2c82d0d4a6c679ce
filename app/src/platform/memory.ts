/*
 * Builds a whole platform out of in-memory fakes, so code written against the platform runs
 * without a browser or phone. Each call makes new fakes, so state such as opened addresses or
 * permissions does not pass between platforms built here. A caller's parts are spread over the
 * defaults last, and the result keeps the fakes' own recording and scripting members within reach.
 */
import { createManualClock, type ManualClock } from "./clock/clock.memory";
import type { Platform } from "./current";
import { createMemoryDeviceInfo } from "./device/device.memory";
import { createMemoryFileSystem } from "./files/files.memory";
import { createMemoryHttpTransport } from "./http/http.memory";
import { createMemoryUrlLauncher } from "./launcher/launcher.memory";
import { createScriptedLocationService, type ScriptedLocationService } from "./location/location.memory";
import { createMemoryPackageInfo } from "./packageInfo/packageInfo.memory";
import { createMemoryShell } from "./shell/shell.memory";
import { createMemoryVibrator } from "./vibration/vibration.memory";
import { createMemoryWakeLock } from "./wakeLock/wakeLock.memory";
import { createScriptedPushChannel, type ScriptedPushChannel } from "./push/push.memory";
import { createMemoryAppWorker } from "./worker/worker.memory";

/**
 * Narrows these members to their fakes' types, so a test reads `launcher.launched` or calls
 * `location.emit` without a cast.
 */
export interface MemoryPlatform extends Platform {
  files: ReturnType<typeof createMemoryFileSystem>;
  shell: ReturnType<typeof createMemoryShell>;
  location: ScriptedLocationService;
  launcher: ReturnType<typeof createMemoryUrlLauncher>;
  packageInfo: ReturnType<typeof createMemoryPackageInfo>;
  vibrator: ReturnType<typeof createMemoryVibrator>;
  wakeLock: ReturnType<typeof createMemoryWakeLock>;
  /** The same push service at every call, so a test scripts it beforehand. */
  pushChannel: ScriptedPushChannel;
  appWorker: ReturnType<typeof createMemoryAppWorker>;
}

/** Everything in memory; a test replaces the parts it scripts. */
export function createMemoryPlatform(parts: Partial<Platform> = {}): MemoryPlatform {
  // Made before the object because two members share it: with `pushChannel.answer` set to "denied"
  // and `granted` still "prompt", `askPermission()` on the channel from `push()` gives "denied".
  const pushChannel = createScriptedPushChannel();
  const appWorker = createMemoryAppWorker();
  // The cast at the end is unchecked: a replaced `location` has `emit` only if the caller's object
  // does. Replacing `push` or `worker` leaves `pushChannel` and `appWorker` pointing at the
  // defaults.
  return {
    pushChannel,
    appWorker,
    push: async () => pushChannel,
    worker: async () => appWorker,
    files: createMemoryFileSystem(),
    shell: createMemoryShell(),
    clock: createManualClock() satisfies ManualClock,
    location: createScriptedLocationService(),
    launcher: createMemoryUrlLauncher(),
    device: createMemoryDeviceInfo(),
    packageInfo: createMemoryPackageInfo(),
    vibrator: createMemoryVibrator(),
    wakeLock: createMemoryWakeLock(),
    // A backend that answers nothing usable unless a test scripts one.
    createHttpTransport: () => createMemoryHttpTransport(() => new Error("no backend in this test")),
    ...parts,
  } as MemoryPlatform;
}
