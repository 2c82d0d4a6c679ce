// @vitest-environment node
import type { PermissionState } from "@capacitor/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeLocationService } from "./location.native";

// Capacitor's Geolocation plugin as Android runs it: permission calls fail while the
// service is off, and a reading first offers the system's switch-on prompt.
const phone = vi.hoisted(() => ({
  serviceOn: true,
  userSwitchesOn: false,
  location: "granted" as PermissionState,
  coarseLocation: "granted" as PermissionState,
  requested: [] as unknown[],
  reads: 0,
}));

vi.mock("@capacitor/geolocation", () => {
  const failure = (message: string, code: string) => Object.assign(new Error(message), { code });
  const statuses = () => {
    if (!phone.serviceOn) throw failure("Location services are not enabled.", "OS-PLUG-GLOC-0007");
    return { location: phone.location, coarseLocation: phone.coarseLocation };
  };
  return {
    Geolocation: {
      checkPermissions: async () => statuses(),
      async requestPermissions(options: unknown) {
        phone.requested.push(options);
        return statuses();
      },
      async getCurrentPosition() {
        phone.reads++;
        if (!phone.serviceOn) {
          if (!phone.userSwitchesOn) throw failure("Request to enable location was denied.", "OS-PLUG-GLOC-0009");
          phone.serviceOn = true;
        }
        return { timestamp: 0, coords: { latitude: 35.7, longitude: 51.4, accuracy: 12, altitudeAccuracy: null, altitude: null, speed: null, heading: null } };
      },
    },
  };
});

vi.mock("../device/nativePlugin", () => ({ TolviaDevice: { openAppSettings: async () => {} } }));

beforeEach(() => {
  Object.assign(phone, { serviceOn: true, userSwitchesOn: false, location: "granted", coarseLocation: "granted", requested: [], reads: 0 });
});

describe("native location service", () => {
  it("tells whether the service is on from the plugin's refusal", async () => {
    const service = createNativeLocationService();
    expect(await service.isServiceEnabled()).toBe(true);
    phone.serviceOn = false;
    expect(await service.isServiceEnabled()).toBe(false);
  });

  it.each([
    ["the user switches it on", true, true],
    ["the user declines", false, false],
  ])("asks to switch the service on through the plugin's prompt: %s", async (_name, userSwitchesOn, on) => {
    Object.assign(phone, { serviceOn: false, userSwitchesOn });
    expect(await createNativeLocationService().requestService()).toBe(on);
    expect(phone.reads).toBe(1);
  });

  it("asks nothing when the service is already on", async () => {
    expect(await createNativeLocationService().requestService()).toBe(true);
    expect(phone.reads).toBe(0);
  });

  it.each<[string, PermissionState, PermissionState, string]>([
    ["precise allowed", "granted", "granted", "granted"],
    ["approximate only", "prompt-with-rationale", "granted", "grantedLimited"],
    ["not asked yet", "prompt", "prompt", "denied"],
    ["refused once", "prompt-with-rationale", "prompt-with-rationale", "denied"],
    ["refused for good", "denied", "denied", "deniedForever"],
  ])("reads the permission: %s", async (_name, location, coarseLocation, expected) => {
    Object.assign(phone, { location, coarseLocation });
    const service = createNativeLocationService();
    expect(await service.checkPermission()).toBe(expected);
    expect(await service.requestPermission()).toBe(expected);
    expect(phone.requested).toEqual([{ permissions: ["location", "coarseLocation"] }]);
  });

  it("reads the position's coordinates", async () => {
    expect(await createNativeLocationService().getCurrentPosition()).toEqual({ latitude: 35.7, longitude: 51.4 });
  });
});
