/*
 * Runs the browser location service against a fake geolocation that copies one Chromium habit: a
 * fresh reading during a watch waits for the next move. The tests drive the fake by moving it or
 * making it fail, then compare what the service delivered. They cover the distance filter,
 * stopping twice, and readings made before, during and after a watch. Each test builds its own
 * fake, so no positions carry over.
 */
import { describe, expect, it } from "vitest";
import { createWebLocationService } from "./location.web";

const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;

/**
 * Chromium's geolocation as a page sees it: a reading made while a watch runs waits for the
 * next move, unless it takes the newest position the page has had, of any age.
 */
function browserGeolocation() {
  let success: PositionCallback = () => {};
  let failure: PositionErrorCallback = () => {};
  let watching = false;
  const waiting: PositionCallback[] = [];
  const cleared: number[] = [];
  let position = at(35.69, 51.39);
  let newest: GeolocationPosition | undefined;
  const geolocation = {
    watchPosition(onSuccess: PositionCallback, onError: PositionErrorCallback) {
      [success, failure, watching] = [onSuccess, onError, true];
      // An arbitrary id; the test expects the same number back in clearWatch.
      return 7;
    },
    clearWatch: (id: number) => {
      cleared.push(id);
      watching = false;
    },
    getCurrentPosition(onSuccess: PositionCallback, _onError: PositionErrorCallback, options?: PositionOptions) {
      // The order matters: a cached position is given at once even while watching, but only to a
      // caller that accepts any age.
      if (newest !== undefined && options?.maximumAge === Infinity) onSuccess(newest);
      else if (watching) waiting.push(onSuccess);
      else onSuccess((newest = position));
    },
  };
  const move = (latitude: number, longitude: number) => {
    newest = position = at(latitude, longitude);
    // splice(0) empties the list as it answers, so each waiting reading is answered once.
    for (const answer of waiting.splice(0)) answer(position);
    success(position);
  };
  // The empty message makes the service fall back to the code, giving "code 3".
  const fail = () => failure({ code: 3, message: "" } as GeolocationPositionError);
  return { nav: { geolocation } as unknown as Navigator, move, fail, cleared, waitingReadings: () => waiting.length };
}

const watchOptions = { distanceFilter: 100, notification: { title: "", text: "" } };

describe("web position watch", () => {
  it("brings a position once the phone has moved the distance filter from the last one brought, until stopped", () => {
    const browser = browserGeolocation();
    const readings: unknown[] = [];
    const errors: string[] = [];
    const watch = createWebLocationService(browser.nav).watchPosition(
      watchOptions,
      (reading) => readings.push(reading),
      (error) => errors.push(error.message),
    );
    // 0.0005° of latitude is about 56 m, 0.001° about 111 m.
    browser.move(35.7, 51.4);
    // Dropped at 56 m, and 35.7 stays the point to measure from. The next move is then 111 m away
    // and passes; measured from here it would be 56 m again.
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

  it("answers a reading made while it runs with the newest position at once, where Chromium would wait for the next move", async () => {
    const browser = browserGeolocation();
    const service = createWebLocationService(browser.nav);
    // This first reading also gives the fake its newest position, which the reading during the
    // watch relies on.
    expect(await service.getCurrentPosition()).toEqual({ latitude: 35.69, longitude: 51.39 });
    const watch = service.watchPosition(watchOptions, () => {}, () => {});
    const stillPhone = service.getCurrentPosition();
    // Checked before any await, since the service calls the browser synchronously and a waiting
    // reading would already be listed.
    expect(browser.waitingReadings()).toBe(0);
    expect(await stillPhone).toEqual({ latitude: 35.69, longitude: 51.39 });
    // 0.0003° of latitude is about 33 m: within the watch's filter, and still the newest position.
    browser.move(35.6903, 51.39);
    expect(await service.getCurrentPosition()).toEqual({ latitude: 35.6903, longitude: 51.39 });

    watch.stop();
    // The second stop must not lower the count of running watches again.
    watch.stop();
    expect(await service.getCurrentPosition()).toEqual({ latitude: 35.6903, longitude: 51.39 });
    expect(browser.waitingReadings()).toBe(0);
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
