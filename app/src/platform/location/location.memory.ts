import type { BackgroundPermission, LocationPermission, LocationService, PositionReading, WatchOptions } from "./definitions";

/** A watch as the app started it. */
export interface ScriptedWatch {
  options: WatchOptions;
  stopped: boolean;
}

/** A location service that a test scripts: switch, permission, answers and the readings. */
export interface ScriptedLocationService extends LocationService {
  serviceOn: boolean;
  /** Whether asking switches the service on. */
  userSwitchesServiceOn: boolean;
  permission: LocationPermission;
  /** The permission the user gives when asked. */
  permissionAnswer: LocationPermission;
  /** The next reading; an Error makes the reading fail. */
  position: PositionReading | Error;
  /** When set, a reading waits for this before it answers. */
  readingGate?: Promise<void>;
  backgroundPermission: BackgroundPermission;
  /** The background permission the user gives when asked. */
  backgroundAnswer: BackgroundPermission;
  /** Whether the user lets the app show notifications when asked. */
  notificationAnswer: boolean;
  /** Every watch started, in order. */
  watches: ScriptedWatch[];
  /** Brings `reading` to every running watch, as the phone would when it moves. */
  emit(reading: PositionReading): void;
  /** What was asked, in order. */
  calls: string[];
}

export function createScriptedLocationService(initial: Partial<ScriptedLocationService> = {}): ScriptedLocationService {
  const listeners = new Map<ScriptedWatch, (reading: PositionReading) => void>();
  const service: ScriptedLocationService = {
    serviceOn: true,
    userSwitchesServiceOn: false,
    permission: "granted",
    permissionAnswer: "granted",
    position: { latitude: 35.6892, longitude: 51.389 },
    // As a browser: nothing to ask for the background.
    backgroundPermission: "notApplicable",
    backgroundAnswer: "notApplicable",
    notificationAnswer: true,
    watches: [],
    calls: [],
    async isServiceEnabled() {
      service.calls.push("isServiceEnabled");
      return service.serviceOn;
    },
    async requestService() {
      service.calls.push("requestService");
      if (service.userSwitchesServiceOn) service.serviceOn = true;
      return service.serviceOn;
    },
    async checkPermission() {
      service.calls.push("checkPermission");
      return service.permission;
    },
    async requestPermission() {
      service.calls.push("requestPermission");
      service.permission = service.permissionAnswer;
      return service.permission;
    },
    async getCurrentPosition() {
      service.calls.push("getCurrentPosition");
      const reading = service.position;
      await service.readingGate;
      if (reading instanceof Error) throw reading;
      return { ...reading };
    },
    // The phone's way: the app's page opens.
    async openAppSettings() {
      service.calls.push("openAppSettings");
      return true;
    },
    async checkBackgroundPermission() {
      service.calls.push("checkBackgroundPermission");
      return service.backgroundPermission;
    },
    async requestBackgroundPermission() {
      service.calls.push("requestBackgroundPermission");
      service.backgroundPermission = service.backgroundAnswer;
      return service.backgroundPermission;
    },
    async requestNotificationPermission() {
      service.calls.push("requestNotificationPermission");
      return service.notificationAnswer;
    },
    watchPosition(options, onPosition) {
      service.calls.push("watchPosition");
      const watch: ScriptedWatch = { options, stopped: false };
      service.watches.push(watch);
      listeners.set(watch, onPosition);
      return {
        stop() {
          watch.stopped = true;
          listeners.delete(watch);
        },
      };
    },
    emit(reading) {
      for (const onPosition of [...listeners.values()]) onPosition({ ...reading });
    },
    ...initial,
  };
  return service;
}
