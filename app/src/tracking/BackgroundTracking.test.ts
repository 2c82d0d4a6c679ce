/*
 * Drives a run's background tracking on the in-memory platform, where the test emits positions,
 * hides and shows the page and reads the wake lock. Starting goes through awaited permission
 * checks before a watch exists, so the tests settle the manual clock before they look at the
 * watches.
 */
import { describe, expect, it } from "vitest";
import type { GeoPoint } from "../core/map/GeoPoint";
import { testClock, testPlatform } from "../test/testPlatform";
import { BackgroundTracking } from "./BackgroundTracking";

function tracking(): { positions: GeoPoint[]; returns: () => number; background: BackgroundTracking } {
  const positions: GeoPoint[] = [];
  let returns = 0;
  const background = new BackgroundTracking(
    { wasAsked: () => false, rememberAsked: () => {}, explain: async () => {} },
    { onPosition: (position) => positions.push(position), onShownAfterHidden: () => returns++, onRefused: () => {} },
  );
  // `returns` is a function because a plain number would be copied here and stay 0.
  return { positions, returns: () => returns, background };
}

const coordinates = (positions: GeoPoint[]) => positions.map(({ latitude, longitude }) => [latitude, longitude]);

describe("BackgroundTracking", () => {
  it("starts one watch however often it is started, and passes on only readings with both coordinates", async () => {
    const location = testPlatform().location;
    const { positions, background } = tracking();
    background.start();
    background.start();
    await testClock().settle();
    expect(location.watches).toHaveLength(1);
    // A missing longitude and NaN both fail the finite check, so only the third reading arrives.
    location.emit({ latitude: 35.7 });
    location.emit({ latitude: 35.7, longitude: Number.NaN });
    location.emit({ latitude: 35.7, longitude: 51.4 });
    expect(coordinates(positions)).toEqual([[35.7, 51.4]]);
    background.stop();
    background.stop();
    expect(location.watches[0]?.stopped).toBe(true);
  });

  it("leaves one watch when started again while its watch runs, and stopping stops all it started", async () => {
    const { location, shell, wakeLock } = testPlatform();
    const { positions, returns, background } = tracking();
    background.start();
    await testClock().settle();
    // The repeated start must leave the run number alone: the watch's callback compares it with
    // its own, and a new number would silence the watch already running.
    background.start();
    await testClock().settle();
    expect(location.watches.filter((watch) => !watch.stopped)).toHaveLength(1);
    location.emit({ latitude: 35.7, longitude: 51.4 });
    // Hiding and then showing counts as one return; being shown without having been hidden counts
    // as none.
    shell.setVisible(false);
    shell.setVisible(true);
    expect([coordinates(positions), returns()]).toEqual([[[35.7, 51.4]], 1]);

    background.stop();
    expect(location.watches.every((watch) => watch.stopped)).toBe(true);
    expect(wakeLock.held).toBe(false);
    location.emit({ latitude: 35.8, longitude: 51.4 });
    shell.setVisible(false);
    shell.setVisible(true);
    expect([positions.length, returns()]).toEqual([1, 1]);
  });

  it("starts no watch when the run ends while a permission is still being asked for", async () => {
    const location = testPlatform().location;
    let answer = (_given: boolean) => {};
    // The test holds the answer, so `stop` falls between the question and its reply.
    location.requestNotificationPermission = () => new Promise((resolve) => (answer = resolve));
    const { background } = tracking();
    background.start();
    await testClock().settle();
    background.stop();
    // Starting made the run number 1 and stopping made it 2, so the late answer finds its run over
    // and opens no watch. The wake lock was requested before the question, so `stop` has to
    // release it even without a watch.
    answer(true);
    await testClock().settle();
    expect(location.watches).toHaveLength(0);
    expect(testPlatform().wakeLock.held).toBe(false);
  });
});
