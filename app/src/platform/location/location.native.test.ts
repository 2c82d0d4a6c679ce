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

// The fake reads `phone` on every call, so a test can flip the service or a permission after the
// location service was created. `phone` comes from vi.hoisted because vi.mock runs before the
// file's ordinary declarations.
vi.mock("@capacitor/geolocation", () => {
  const failure = (message: string, code: string) => Object.assign(new Error(message), { code });
  // Throws here become rejections, since the callers are async. The code 0007 is the one the
  // service turns into "switched off"; an error with another code would be passed on to the
  // caller.
  const statuses = () => {
    if (!phone.serviceOn) throw failure("Location services are not enabled.", "OS-PLUG-GLOC-0007");
    return { location: phone.location, coarseLocation: phone.coarseLocation };
  };
  return {
    Geolocation: {
      checkPermissions: async () => statuses(),
      async requestPermissions(options: unknown) {
        // Recorded before statuses() can throw, so a refused request is still counted.
        phone.requested.push(options);
        return statuses();
      },
      async getCurrentPosition() {
        // Counted before the switch-on answer, so a declined prompt still shows as one read.
        phone.reads++;
        if (!phone.serviceOn) {
          // requestService drops this error and checks the state again, so a decline ends as false
          // and not as a rejection.
          if (!phone.userSwitchesOn) throw failure("Request to enable location was denied.", "OS-PLUG-GLOC-0009");
          phone.serviceOn = true;
        }
        // The fields besides latitude and longitude are there to be dropped: the exact comparison
        // below fails if the service passes the plugin's object through.
        return { timestamp: 0, coords: { latitude: 35.7, longitude: 51.4, accuracy: 12, altitudeAccuracy: null, altitude: null, speed: null, heading: null } };
      },
    },
  };
});

// Our own plugin's separate permissions, and the community plugin's watch with the id it hands out later.
const plugins = vi.hoisted(() => ({
  states: {} as Record<string, string>,
  answers: {} as Record<string, string>,
  watchers: [] as Array<{ options: unknown; callback: (location?: unknown, error?: unknown) => void }>,
  removed: [] as string[],
  // Stands in until addWatcher swaps in the resolver of its own promise; it then gives the id of
  // the latest watch only.
  giveId: (_id: string) => {},
}));

vi.mock("../device/nativePlugin", () => ({
  TolviaDevice: {
    openAppSettings: async () => {},
    // Reading looks in `states` and asking looks in `answers`; asking leaves `states` as it was.
    permissionState: async ({ alias }: { alias: string }) => ({ state: plugins.states[alias] }),
    askPermission: async ({ alias }: { alias: string }) => ({ state: plugins.answers[alias] }),
  },
}));

vi.mock("./backgroundGeolocationPlugin", () => ({
  BackgroundGeolocation: {
    // The promise stays pending until a test calls giveId, which leaves room to stop a watch
    // before its id is known.
    addWatcher(options: unknown, callback: (location?: unknown, error?: unknown) => void) {
      plugins.watchers.push({ options, callback });
      return new Promise<string>((resolve) => (plugins.giveId = resolve));
    },
    async removeWatcher({ id }: { id: string }) {
      plugins.removed.push(id);
    },
  },
}));

beforeEach(() => {
  // The mocks hold on to these same objects, so they are refilled in place; the new arrays keep
  // one test's calls out of the next.
  Object.assign(plugins, { states: {}, answers: {}, watchers: [], removed: [] });
  Object.assign(phone, { serviceOn: true, userSwitchesOn: false, location: "granted", coarseLocation: "granted", requested: [], reads: 0 });
});

describe("native location service", () => {
  it("tells whether the service is on from the plugin's refusal", async () => {
    const service = createNativeLocationService();
    expect(await service.isServiceEnabled()).toBe(true);
    phone.serviceOn = false;
    // The same service object gives both answers, so the state must be asked for each time and not
    // kept.
    expect(await service.isServiceEnabled()).toBe(false);
  });

  it.each([
    ["the user switches it on", true, true],
    ["the user declines", false, false],
  ])("asks to switch the service on through the plugin's prompt: %s", async (_name, userSwitchesOn, on) => {
    Object.assign(phone, { serviceOn: false, userSwitchesOn });
    expect(await createNativeLocationService().requestService()).toBe(on);
    // One read in both cases: it is what brings up the prompt, and a decline is not tried again.
    expect(phone.reads).toBe(1);
  });

  it("asks nothing when the service is already on", async () => {
    expect(await createNativeLocationService().requestService()).toBe(true);
    // The first check already answers true, so no reading is made and no prompt could appear.
    expect(phone.reads).toBe(0);
  });

  // The columns are the precise state, the approximate state and the result. In the second row
  // precise is not granted but approximate is, which gives "grantedLimited"; "deniedForever" needs
  // a precise state of "denied" with approximate not granted.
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
    // One entry after two calls: checking asks the user nothing, and asking names both permissions
    // in a single request.
    expect(phone.requested).toEqual([{ permissions: ["location", "coarseLocation"] }]);
  });

  it("reads the position's coordinates", async () => {
    expect(await createNativeLocationService().getCurrentPosition()).toEqual({ latitude: 35.7, longitude: 51.4 });
  });
});

describe("native position watch", () => {
  const options = { distanceFilter: 100, notification: { title: "سرویس در حال اجراست", text: "موقعیت شما برای والدین ارسال می‌شود" } };
  const fix = { latitude: 35.7, longitude: 51.4, accuracy: 5, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: 0 };

  it("asks the plugin for its foreground service with our notification, and asks for no permission itself", () => {
    createNativeLocationService().watchPosition(options, () => {}, () => {});
    // Readable without waiting, because watchPosition calls addWatcher before it returns.
    expect(plugins.watchers[0]?.options).toEqual({
      backgroundTitle: "سرویس در حال اجراست",
      backgroundMessage: "موقعیت شما برای والدین ارسال می‌شود",
      requestPermissions: false,
      stale: false,
      distanceFilter: 100,
    });
  });

  it("delivers positions and failures until stopped, and removes a watch whose id comes after the stop", async () => {
    const readings: unknown[] = [];
    const errors: string[] = [];
    const watch = createNativeLocationService().watchPosition(options, (reading) => readings.push(reading), (error) => errors.push(error.message));
    // The fallback only satisfies the type; if no watch had been added, the lists below would stay
    // empty and the test would fail.
    const callback = plugins.watchers[0]?.callback ?? (() => {});
    callback(fix);
    callback(undefined, Object.assign(new Error("Permission denied."), { code: "NOT_AUTHORIZED" }));
    watch.stop();
    // The second stop returns early; otherwise the id would be removed twice once it came.
    watch.stop();
    // The plugin still calls back here because the watch is not yet removed, so it is the
    // service's own stopped flag that drops this position.
    callback(fix);
    expect(readings).toEqual([{ latitude: 35.7, longitude: 51.4 }]);
    expect(errors).toEqual(["the position watch failed: Permission denied. (NOT_AUTHORIZED)"]);
    // Nothing can be removed yet: the removal is chained to the id, which is still pending.
    expect(plugins.removed).toEqual([]);
    plugins.giveId("watcher-1");
    // The removal runs in promise callbacks after the id arrives, hence the waiting.
    await vi.waitFor(() => expect(plugins.removed).toEqual(["watcher-1"]));
  });

  it.each([
    ["granted", "granted", true],
    ["not asked yet", "prompt", false],
    ["refused once", "prompt-with-rationale", false],
    ["refused for good", "denied", false],
    ["an Android release that does not ask", "notApplicable", true],
  ])("reads the background and notification permissions: %s", async (_name, state, allowed) => {
    // The one state feeds checking and asking, so both paths must translate it alike.
    plugins.states.backgroundLocation = state;
    plugins.answers.backgroundLocation = state;
    plugins.answers.notifications = state;
    const service = createNativeLocationService();
    // Both prompt states become "denied", since the user can still be asked; only "denied" itself
    // is final. For notifications "notApplicable" counts as allowed.
    const expected = { granted: "granted", prompt: "denied", "prompt-with-rationale": "denied", denied: "deniedForever", notApplicable: "notApplicable" }[state];
    expect([await service.checkBackgroundPermission(), await service.requestBackgroundPermission()]).toEqual([expected, expected]);
    expect(await service.requestNotificationPermission()).toBe(allowed);
  });
});
