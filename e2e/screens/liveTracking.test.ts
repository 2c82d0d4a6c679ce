import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demo } from "../support/backend";
import { appUnderTestForThisFile, openLoggedIn, shot } from "../support/appUnderTest";
import { lastReport as lastReportOf } from "../support/reports";
import { markerAt, type Phone } from "../journeys/phones";

const app = appUnderTestForThisFile();

const minute = 60_000;
const parentHome = { latitude: 35.69, longitude: 51.39 };
/** A point `km` north of the parent's home (0.009° of latitude is about 1 km). */
const northOfHome = (km: number) => ({ latitude: Number((parentHome.latitude + km * 0.009).toFixed(6)), longitude: parentHome.longitude });

/**
 * A phone that allows location access, logged in on the home screen. With
 * `clockAt` its clock starts there and stands still between the test's moves;
 * without, it runs as a real one.
 */
async function loggedIn(account: { mobile: string; passcode: string }, position: { latitude: number; longitude: number }, clockAt?: number): Promise<Phone> {
  // Chrome grants the wake lock to a page by itself; naming the permissions here refuses all others.
  const context = await app.newPhone({ geolocation: position, permissions: ["geolocation", "screen-wake-lock"] });
  // What the page does with the real wake lock and vibration, for the test to read.
  await context.addInitScript(() => {
    const recorded = window as unknown as { wakeLocks: WakeLockSentinel[]; vibrations: unknown[] };
    recorded.wakeLocks = [];
    recorded.vibrations = [];
    const request = WakeLock.prototype.request;
    WakeLock.prototype.request = async function (this: WakeLock, type?: WakeLockType) {
      const sentinel = await request.call(this, type);
      recorded.wakeLocks.push(sentinel);
      return sentinel;
    };
    navigator.vibrate = (pattern) => recorded.vibrations.push(pattern) > 0;
  });
  if (clockAt !== undefined) await context.clock.install({ time: clockAt });
  const page = await openLoggedIn(app, context, account);
  if (clockAt !== undefined) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return { context, page };
}

const wakeLocksReleased = (page: Page) => page.evaluate(() => (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks.map((sentinel) => sentinel.released));
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length);

const lastReport = () => lastReportOf(app, demo.driver.mobile);

async function startRun(driver: Phone): Promise<void> {
  await driver.page.getByRole("button", { name: "شروع سرویس" }).click();
  await driver.page.getByRole("button", { name: "پایان سرویس" }).waitFor();
}

/** Moves the driver's phone and waits until the backend holds the position, which the watch reports without a cycle. */
async function driveTo(driver: Phone, position: { latitude: number; longitude: number }): Promise<void> {
  await driver.context.setGeolocation(position);
  await expect.poll(() => lastReport()).toMatchObject(position);
}

const driverMarker = (page: Page) => page.locator('[data-marker="driver"]');

/** Runs the parent's clock to his next fetch and waits for its reply and for the map to show the driver at `position`. */
async function parentSees(parent: Phone, position: { latitude: number; longitude: number }): Promise<void> {
  const fetched = parent.page.waitForResponse((response) => response.url().startsWith(app.backend.baseUrl));
  await parent.page.clock.runFor(2 * minute + 1000);
  await fetched;
  await expect.poll(() => markerAt(parent.page, "driver")).toMatchObject(position);
}

describe("a driver's run as it goes on, and what his parent reads of it", () => {
  it("holds the screen's wake lock from the start of a run to its end", async () => {
    const driver = await loggedIn(demo.driver, northOfHome(3));
    expect(await wakeLocksReleased(driver.page)).toEqual([]);
    await startRun(driver);
    await expect.poll(() => wakeLocksReleased(driver.page)).toEqual([false]);
    await driver.page.getByRole("button", { name: "پایان سرویس" }).click();
    await driver.page.getByRole("button", { name: "شروع سرویس" }).waitFor();
    await expect.poll(() => wakeLocksReleased(driver.page)).toEqual([true]);
    await driver.context.close();
  });

  it("shows a parent how old the driver's position is, three minutes on, and the faded van after ten", async () => {
    const driver = await loggedIn(demo.driver, northOfHome(3));
    await startRun(driver);
    await expect.poll(() => lastReport()).toMatchObject({ latitude: northOfHome(3).latitude });
    await driver.context.close();

    const parent = await loggedIn(demo.parent, parentHome, lastReport()?.recordedAt);
    const age = parent.page.getByTestId("position-age");
    await expect.poll(() => age.textContent()).toBe("آخرین موقعیت: همین دقیقه");
    await parent.page.clock.runFor(3 * minute);
    expect(await age.textContent()).toBe("آخرین موقعیت: ۳ دقیقه پیش");
    expect(await driverMarker(parent.page).getAttribute("data-faded")).toBe("false");
    await shot(parent.page, "home-parent-age.png");

    await parent.page.clock.runFor(7 * minute + 30_000);
    await expect.poll(() => age.textContent()).toBe("آخرین موقعیت: ۱۰ دقیقه پیش (قدیمی)");
    await expect.poll(() => driverMarker(parent.page).getAttribute("data-faded")).toBe("true");
    expect(await age.getAttribute("data-stale")).toBe("true");
    await shot(parent.page, "home-parent-stale.png");
    await parent.context.close();
  });

  it("alerts a parent once when the driver comes within 1 km, and again only after he has been beyond 1.5 km", async () => {
    const driver = await loggedIn(demo.driver, northOfHome(3));
    await startRun(driver);
    await expect.poll(() => lastReport()).toMatchObject({ latitude: northOfHome(3).latitude });
    const parent = await loggedIn(demo.parent, parentHome, Date.now());
    const toast = parent.page.getByTestId("toast").filter({ hasText: "راننده به شما نزدیک است" });
    await parentSees(parent, northOfHome(3));
    expect(await vibrations(parent.page)).toBe(0);

    // In, waiting at the corner, part-way out, back in: one alert.
    const alertsAfter: number[] = [];
    let at = 3;
    for (const km of [0.5, 0.5, 1.3, 0.4]) {
      if (km !== at) await driveTo(driver, northOfHome(km));
      at = km;
      await parentSees(parent, northOfHome(km));
      if (alertsAfter.length === 0) {
        await toast.waitFor();
        // The bar slides in on the browser's own timeline, which the test's clock does not move.
        await toast.evaluate((bar) => Promise.all(bar.getAnimations().map((animation) => animation.finished)));
        // Above the footer, which it covers.
        expect(await toast.evaluate((bar) => {
          const { x, y } = bar.getBoundingClientRect();
          return bar.contains(document.elementFromPoint(x + 20, y + 20));
        })).toBe(true);
        await shot(parent.page, "home-parent-nearby.png");
      }
      alertsAfter.push(await vibrations(parent.page));
    }
    expect(alertsAfter).toEqual([1, 1, 1, 1]);

    // Beyond 1.5 km and back: the second alert.
    await driveTo(driver, northOfHome(2.2));
    await parentSees(parent, northOfHome(2.2));
    expect(await vibrations(parent.page)).toBe(1);
    await driveTo(driver, northOfHome(0.6));
    await parentSees(parent, northOfHome(0.6));
    await toast.waitFor();
    expect(await vibrations(parent.page)).toBe(2);
    await Promise.all([driver.context.close(), parent.context.close()]);
  });
});
