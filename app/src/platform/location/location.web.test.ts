import { describe, expect, it } from "vitest";
import { createWebLocationService } from "./location.web";

function browserGeolocation() {
  let success: PositionCallback = () => {};
  let failure: PositionErrorCallback = () => {};
  const cleared: number[] = [];
  const geolocation = {
    watchPosition(onSuccess: PositionCallback, onError: PositionErrorCallback) {
      [success, failure] = [onSuccess, onError];
      return 7;
    },
    clearWatch: (id: number) => cleared.push(id),
  };
  const move = (latitude: number, longitude: number) => success({ coords: { latitude, longitude } } as GeolocationPosition);
  const fail = () => failure({ code: 3, message: "" } as GeolocationPositionError);
  return { nav: { geolocation } as unknown as Navigator, move, fail, cleared };
}

describe("web position watch", () => {
  it("brings a position once the phone has moved the distance filter from the last one brought, until stopped", () => {
    const browser = browserGeolocation();
    const readings: unknown[] = [];
    const errors: string[] = [];
    const watch = createWebLocationService(browser.nav).watchPosition(
      { distanceFilter: 100, notification: { title: "", text: "" } },
      (reading) => readings.push(reading),
      (error) => errors.push(error.message),
    );
    // 0.0005° of latitude is about 56 m, 0.001° about 111 m.
    browser.move(35.7, 51.4);
    browser.move(35.7005, 51.4);
    browser.move(35.701, 51.4);
    browser.fail();
    watch.stop();
    watch.stop();
    browser.move(35.71, 51.4);
    expect(readings).toEqual([
      { latitude: 35.7, longitude: 51.4 },
      { latitude: 35.701, longitude: 51.4 },
    ]);
    expect(errors).toEqual(["the position watch failed: code 3"]);
    expect(browser.cleared).toEqual([7]);
  });

  it("asks for nothing beyond the permission in use", async () => {
    const service = createWebLocationService(browserGeolocation().nav);
    expect([await service.checkBackgroundPermission(), await service.requestBackgroundPermission(), await service.requestNotificationPermission()]).toEqual([
      "notApplicable",
      "notApplicable",
      true,
    ]);
  });
});
