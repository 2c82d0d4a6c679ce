import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demo, startBackend, type RunningBackend } from "../support/backend";
import { launchBrowser, phoneViewport } from "../support/browser";
import { startPageServer, type PageServer } from "../support/pageServer";
import "./trackingApi";

const tehran = { latitude: 35.6892, longitude: 51.389 };
// About 1.1 km north: past the 700-metre threshold.
const moved = { latitude: 35.6992, longitude: 51.389 };

let backend: RunningBackend;
let trackingPage: PageServer;
let browser: Browser;

beforeAll(async () => {
  [backend, trackingPage, browser] = await Promise.all([startBackend(), startPageServer("tracking/page"), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([trackingPage?.close(), backend?.stop()]);
});

/** A fresh phone with its own store; `position` grants location access and places it there. */
async function openPhone(position?: { latitude: number; longitude: number }): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: "fa-IR" });
  if (position !== undefined) {
    await context.grantPermissions(["geolocation"], { origin: new URL(trackingPage.url).origin });
    await context.setGeolocation(position);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${trackingPage.url}?backend=${encodeURIComponent(backend.baseUrl)}`);
  await page.waitForFunction(() => typeof window.tracking === "object");
  if (errors.length > 0) throw new Error(`the tracking page failed: ${errors.join("; ")}`);
  return { page, context };
}

const driverPositions = (page: Page) =>
  page.evaluate(() => window.tracking.messages.flatMap((m) => (m.type === "updateDriverLocation" && "latitude" in m ? [[m.latitude, m.longitude]] : [])));

describe("tracking in Chromium on the browser's location service", () => {
  it("reads the position that the browser reports", async () => {
    const { page } = await openPhone(tehran);
    expect(await page.evaluate(() => window.tracking.checkLocationPermission())).toBe(true);
    expect(await page.evaluate(() => window.tracking.getCurrentLocation())).toEqual(tehran);
  });

  it("gives false and no position when location access is refused", async () => {
    const { page } = await openPhone();
    expect(await page.evaluate(() => window.tracking.checkLocationPermission())).toBe(false);
    expect(await page.evaluate(() => window.tracking.getCurrentLocation())).toBeNull();
  });

  it("carries a driver's changed position through the controller to the backend and on to the parent's map", async () => {
    const driver = await openPhone(tehran);
    expect(await driver.page.evaluate(({ mobile, passcode }) => window.tracking.signIn(mobile, passcode), demo.driver)).toBe("driver");
    await driver.page.evaluate(() => window.tracking.openHome());
    await driver.page.waitForFunction(() => window.tracking.state().ready);
    await driver.page.evaluate(() => window.tracking.toggleService());
    await driver.page.waitForFunction(({ latitude }) => window.tracking.state().lastLatitude === latitude, tehran);

    await driver.context.setGeolocation(moved);
    await driver.page.evaluate(() => window.tracking.advance(60_000));
    await driver.page.waitForFunction(({ latitude }) => window.tracking.state().lastLatitude === latitude, moved);
    expect((await driverPositions(driver.page)).at(-1)).toEqual([moved.latitude, moved.longitude]);
    expect(await driver.page.evaluate(() => window.tracking.state())).toMatchObject({ isServiceRunning: true, statusText: "" });

    const parent = await openPhone({ latitude: 35.7, longitude: 51.4 });
    expect(await parent.page.evaluate(({ mobile, passcode }) => window.tracking.signIn(mobile, passcode), demo.parent)).toBe("parent");
    await parent.page.evaluate(() => window.tracking.openHome());
    await parent.page.waitForFunction(() => window.tracking.messages.some((m) => m.type === "updateDriverLocation"));
    expect((await driverPositions(parent.page)).at(-1)).toEqual([moved.latitude, moved.longitude]);
    expect(await parent.page.evaluate(() => window.tracking.messages.find((m) => m.type === "updateCurrentLocation"))).toEqual({
      type: "updateCurrentLocation",
      latitude: 35.7,
      longitude: 51.4,
    });
  });
});
