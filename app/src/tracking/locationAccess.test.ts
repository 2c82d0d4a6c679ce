import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { composeApp } from "../app/composeApp";
import type { ScriptedLocationService } from "../platform/location/location.memory";
import { createWebLocationService } from "../platform/location/location.web";
import { createMemoryPlatform } from "../platform/memory";
import { captureLog, type CapturedLog } from "../test/logCapture";
import { renderNavigator } from "../test/testHarness";
import { testPlatform } from "../test/testPlatform";
import { testSettings } from "../test/testSettings";
import { browserSettingsTitle, checkLocationPermission, getCurrentLocation } from "./locationAccess";
import { locationServiceUnavailableText } from "./locationAccess";
import { confirmLabel, permissionAlertTitle } from "../ui/feedback/feedbackTexts";

let location: ScriptedLocationService;
let log: CapturedLog;

beforeEach(() => {
  location = testPlatform().location;
  log = captureLog();
});
afterEach(() => log.restore());

const alertShown = () => screen.queryByRole("alertdialog", { name: permissionAlertTitle }) !== null;
const toastShown = () => screen.queryByText(locationServiceUnavailableText) !== null;

describe("checkLocationPermission", () => {
  it.each<[string, Partial<ScriptedLocationService>, boolean, string[]]>([
    ["allowed", {}, true, ["isServiceEnabled", "checkPermission"]],
    ["allowed for the approximate position", { permission: "grantedLimited" }, true, ["isServiceEnabled", "checkPermission"]],
    ["service switched on when asked", { serviceOn: false, userSwitchesServiceOn: true }, true, ["isServiceEnabled", "requestService", "checkPermission"]],
    ["not yet asked, then allowed", { permission: "denied" }, true, ["isServiceEnabled", "checkPermission", "requestPermission"]],
    ["not yet asked, then refused", { permission: "denied", permissionAnswer: "denied" }, false, ["isServiceEnabled", "checkPermission", "requestPermission"]],
    ["not yet asked, then the approximate position only", { permission: "denied", permissionAnswer: "grantedLimited" }, false, ["isServiceEnabled", "checkPermission", "requestPermission"]],
  ])("%s", async (_name, script, allowed, calls) => {
    Object.assign(location, script);
    renderNavigator();
    expect(await checkLocationPermission()).toBe(allowed);
    expect(location.calls).toEqual(calls);
    expect([alertShown(), toastShown()]).toEqual([false, false]);
  });

  it("gives false with a toast when the user leaves the service off", async () => {
    Object.assign(location, { serviceOn: false, userSwitchesServiceOn: false });
    renderNavigator();
    expect(await checkLocationPermission()).toBe(false);
    expect(location.calls).toEqual(["isServiceEnabled", "requestService"]);
    expect(toastShown()).toBe(true);
  });

  it.each<[string, Partial<ScriptedLocationService>, string[]]>([
    ["refused for good during the request", { permission: "denied", permissionAnswer: "deniedForever" }, ["isServiceEnabled", "checkPermission", "requestPermission"]],
    // Counting this as allowed would only make the reading that follows fail.
    ["already refused for good", { permission: "deniedForever" }, ["isServiceEnabled", "checkPermission"]],
  ])("shows the settings alert and gives false when %s", async (_name, script, calls) => {
    Object.assign(location, script);
    renderNavigator();
    expect(await checkLocationPermission()).toBe(false);
    expect(location.calls).toEqual(calls);
    expect(alertShown()).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: confirmLabel }));
    });
    expect(location.calls.at(-1)).toBe("openAppSettings");
    expect(screen.queryByRole("dialog", { name: browserSettingsTitle })).toBeNull();
  });

  it("in a browser, which has no settings page to open, tells on confirm where its site settings allow the location", async () => {
    const refusedForGood = { geolocation: {}, permissions: { query: async () => ({ state: "denied" }) } } as unknown as Navigator;
    await composeApp(createMemoryPlatform({ location: createWebLocationService(refusedForGood) }), testSettings);
    renderNavigator();
    expect(await checkLocationPermission()).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: confirmLabel }));
    });
    expect(screen.getByRole("dialog", { name: browserSettingsTitle })).toHaveTextContent("تنظیمات سایت");
  });

  it("skips the alert before the first screen and still gives false", async () => {
    location.permission = "deniedForever";
    expect(await checkLocationPermission()).toBe(false);
    expect(alertShown()).toBe(false);
  });
});

describe("getCurrentLocation", () => {
  it("reads the position and logs it", async () => {
    location.position = { latitude: 35.7, longitude: 51 };
    const point = await getCurrentLocation();
    expect([point?.latitude, point?.longitude]).toEqual([35.7, 51]);
    expect(log.at("debug").join("\n")).toContain("lat: 35.7, long: 51.0");
  });

  it("gives 0.0 for a coordinate the reading lacks, and logs it as null", async () => {
    location.position = { longitude: 51.4 };
    const point = await getCurrentLocation();
    expect([point?.latitude, point?.longitude]).toEqual([0, 51.4]);
    expect(log.at("debug").join("\n")).toContain("lat: null, long: 51.4");
  });

  it("gives no position, and reads nothing, when the check refuses", async () => {
    Object.assign(location, { permission: "denied", permissionAnswer: "denied" });
    expect(await getCurrentLocation()).toBeUndefined();
    expect(location.calls).not.toContain("getCurrentPosition");
  });

  it("passes the reading's failure on as it came", async () => {
    const failure = new Error("the position could not be read: timeout");
    location.position = failure;
    await expect(getCurrentLocation()).rejects.toBe(failure);
  });
});
