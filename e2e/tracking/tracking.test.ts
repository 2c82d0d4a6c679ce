/*
 * Checks the app's location helpers against Chromium's geolocation. One page server and one
 * browser serve the whole file, while each test opens its own browser context, so a permission
 * granted in one does not reach another. The tests then call window.tracking inside the page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phoneViewport } from "../support/browser";
import { startPageServer, type PageServer } from "../support/pageServer";
import "./trackingApi";

const tehran = { latitude: 35.6892, longitude: 51.389 };

let trackingPage: PageServer;
let browser: Browser;

beforeAll(async () => {
  [trackingPage, browser] = await Promise.all([startPageServer("tracking/page"), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls let cleanup run when setup failed before assigning these variables.
  await browser?.close();
  await trackingPage?.close();
});

/** A fresh phone; `position` grants location access and places it there. */
async function openPhone(position?: { latitude: number; longitude: number }): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: "fa-IR" });
  if (position !== undefined) {
    // Permissions are granted per origin, so the page URL is cut down to its origin.
    await context.grantPermissions(["geolocation"], { origin: new URL(trackingPage.url).origin });
    await context.setGeolocation(position);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the page loads are collected too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(trackingPage.url);
  await page.waitForFunction(() => typeof window.tracking === "object");
  if (errors.length > 0) throw new Error(`the tracking page failed: ${errors.join("; ")}`);
  return page;
}

describe("tracking in Chromium on the browser's location service", () => {
  it("reads the position that the browser reports", async () => {
    const page = await openPhone(tehran);
    expect(await page.evaluate(() => window.tracking.checkLocationPermission())).toBe("allowed");
    expect(await page.evaluate(() => window.tracking.getCurrentLocation())).toEqual(tehran);
  });

  it("gives the refusal and no position when location access is refused", async () => {
    const page = await openPhone();
    const refusal = await page.evaluate(() => window.tracking.checkLocationPermission());
    // Either refusal passes here; the next check requires getCurrentLocation to return the same
    // one.
    expect(["refused", "refusedForGood"]).toContain(refusal);
    expect(await page.evaluate(() => window.tracking.getCurrentLocation())).toBe(refusal);
  });
});
