/*
 * Runs background tracking on the in-memory platform, whose location part records the watches and
 * lets a test emit readings. Starting goes through asynchronous steps, so each test settles the
 * clock before it looks at the watches.
 */
import { describe, expect, it } from "vitest";
import type { GeoPoint } from "../core/map/GeoPoint";
import { testClock, testPlatform } from "../test/testPlatform";
import { BackgroundTracking } from "./BackgroundTracking";

function tracking(): { positions: GeoPoint[]; background: BackgroundTracking } {
  const positions: GeoPoint[] = [];
  const background = new BackgroundTracking({ wasAsked: () => false, rememberAsked: () => {} }, { onPosition: (position) => positions.push(position), onShownAfterHidden: () => {} });
  return { positions, background };
}

describe("BackgroundTracking", () => {
  it("starts one watch however often it is started, and passes on only readings with both coordinates", async () => {
    const location = testPlatform().location;
    const { positions, background } = tracking();
    // The second start comes before the first has settled, so a repeated call must be caught while
    // starting is still under way.
    background.start();
    background.start();
    await testClock().settle();
    expect(location.watches).toHaveLength(1);
    location.emit({ latitude: 35.7 });
    // NaN is a number by type, so checking only for a missing longitude would let this reading
    // through.
    location.emit({ latitude: 35.7, longitude: Number.NaN });
    location.emit({ latitude: 35.7, longitude: 51.4 });
    expect(positions.map(({ latitude, longitude }) => [latitude, longitude])).toEqual([[35.7, 51.4]]);
    background.stop();
    background.stop();
    expect(location.watches[0]?.stopped).toBe(true);
  });

  it("starts no watch when the run ends while a permission is still being asked for", async () => {
    const location = testPlatform().location;
    let answer = (_given: boolean) => {};
    // Keeps the permission question open until the test calls answer, which leaves room to stop
    // the run in between.
    location.requestNotificationPermission = () => new Promise((resolve) => (answer = resolve));
    const { background } = tracking();
    background.start();
    await testClock().settle();
    background.stop();
    // Permission arrives after the stop; it must neither open a watch nor leave the wake lock
    // held.
    answer(true);
    await testClock().settle();
    expect(location.watches).toHaveLength(0);
    expect(testPlatform().wakeLock.held).toBe(false);
  });
});
