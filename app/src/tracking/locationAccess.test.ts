/*
 * Checks the permission check and the position reading built on it against a scripted location
 * service. Each test sets fields on that service, calls the function, then compares the result
 * and, where order or absence matters, the service's recorded calls. The log is captured as well,
 * since the reading writes its coordinates there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ScriptedLocationService } from "../platform/location/location.memory";
import { captureLog, type CapturedLog } from "../test/logCapture";
import { testPlatform } from "../test/testPlatform";
import { checkLocationPermission, getCurrentLocation, type LocationAccess } from "./locationAccess";

let location: ScriptedLocationService;
let log: CapturedLog;

beforeEach(() => {
  location = testPlatform().location;
  log = captureLog();
});
afterEach(() => log.restore());

describe("checkLocationPermission", () => {
  // Each row gives a name, the fields that differ from the service's defaults, the expected access
  // and the exact calls in order. An approximate position counts as allowed when the check finds
  // it already granted, but as refused when it is the answer to a request.
  it.each<[string, Partial<ScriptedLocationService>, LocationAccess, string[]]>([
    ["allowed", {}, "allowed", ["isServiceEnabled", "checkPermission"]],
    ["allowed for the approximate position", { permission: "grantedLimited" }, "allowed", ["isServiceEnabled", "checkPermission"]],
    ["service switched on when asked", { serviceOn: false, userSwitchesServiceOn: true }, "allowed", ["isServiceEnabled", "requestService", "checkPermission"]],
    ["service left off when asked", { serviceOn: false, userSwitchesServiceOn: false }, "serviceOff", ["isServiceEnabled", "requestService"]],
    ["not yet asked, then allowed", { permission: "denied" }, "allowed", ["isServiceEnabled", "checkPermission", "requestPermission"]],
    ["not yet asked, then refused", { permission: "denied", permissionAnswer: "denied" }, "refused", ["isServiceEnabled", "checkPermission", "requestPermission"]],
    ["not yet asked, then the approximate position only", { permission: "denied", permissionAnswer: "grantedLimited" }, "refused", ["isServiceEnabled", "checkPermission", "requestPermission"]],
    ["refused for good during the request", { permission: "denied", permissionAnswer: "deniedForever" }, "refusedForGood", ["isServiceEnabled", "checkPermission", "requestPermission"]],
    // Counting this as allowed would only make the reading that follows fail.
    ["already refused for good", { permission: "deniedForever" }, "refusedForGood", ["isServiceEnabled", "checkPermission"]],
  ])("%s", async (_name, script, access, calls) => {
    Object.assign(location, script);
    expect(await checkLocationPermission()).toBe(access);
    // The whole list is compared, so a needless question to the user fails the row even when the
    // access is right: with the service left off, for example, the permission is not even checked.
    expect(location.calls).toEqual(calls);
  });
});

describe("getCurrentLocation", () => {
  // Reduces a position to a latitude and longitude pair for comparing; a refusal comes back whole,
  // so a test expecting numbers shows it on failure.
  const pointOf = async () => {
    const reading = await getCurrentLocation();
    return reading.kind === "position" ? [reading.position.latitude, reading.position.longitude] : reading;
  };

  it("reads the position and logs it", async () => {
    location.position = { latitude: 35.7, longitude: 51 };
    expect(await pointOf()).toEqual([35.7, 51]);
    // The whole number 51 is logged as 51.0, so the text differs from JavaScript's own form of the
    // number.
    expect(log.at("debug").join("\n")).toContain("lat: 35.7, long: 51.0");
  });

  it("gives 0.0 for a coordinate the reading lacks, and logs it as null", async () => {
    location.position = { longitude: 51.4 };
    // The returned point cannot show that the latitude was missing, as 0 is also a real latitude;
    // only the log tells the two apart.
    expect(await pointOf()).toEqual([0, 51.4]);
    expect(log.at("debug").join("\n")).toContain("lat: null, long: 51.4");
  });

  it("gives the refusal, and reads nothing, when the check refuses", async () => {
    Object.assign(location, { permission: "denied", permissionAnswer: "denied" });
    expect(await getCurrentLocation()).toEqual({ kind: "refused", refusal: "refused" });
    expect(location.calls).not.toContain("getCurrentPosition");
  });

  it("passes the reading's failure on as it came", async () => {
    const failure = new Error("the position could not be read: timeout");
    location.position = failure;
    // Compares by identity, so wrapping the error or throwing a new one with the same message
    // would fail here.
    await expect(getCurrentLocation()).rejects.toBe(failure);
  });
});
