import type { LocationPermission, LocationService, PositionReading } from "./definitions";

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
  /** What was asked, in order. */
  calls: string[];
}

export function createScriptedLocationService(initial: Partial<ScriptedLocationService> = {}): ScriptedLocationService {
  const service: ScriptedLocationService = {
    serviceOn: true,
    userSwitchesServiceOn: false,
    permission: "granted",
    permissionAnswer: "granted",
    position: { latitude: 35.6892, longitude: 51.389 },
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
    ...initial,
  };
  return service;
}
