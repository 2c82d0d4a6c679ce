/*
 * Drives the home screen in real browser phones against a running backend: a driver's run as he
 * and his parent see it, the logout, and a session the backend ends. Each phone is its own browser
 * context with its own position and its own installed clock, so moving one phone's time leaves the
 * other's alone. What passes between driver and parent goes through the backend, which is why the
 * tests wait for the driver's report there before they look at the parent's map.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demo } from "../support/backend";
import { appUnderTestForThisFile, loginPage, openLoggedIn, routesOf, shot, splashPage } from "../support/appUnderTest";
import { lastReport } from "../support/reports";
import { markerAt } from "../journeys/phones";

const app = appUnderTestForThisFile();

const driverStart = { latitude: 35.7, longitude: 51.4 };
// About 1.1 km north of the start.
const driverMoved = { latitude: 35.71, longitude: 51.4 };
const parentHome = { latitude: 35.69, longitude: 51.39 };

/** A phone that allows location access, logged in as the given account, on the home screen. */
async function loggedIn(account: { mobile: string; passcode: string }, position: { latitude: number; longitude: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.newPhone({ geolocation: position, permissions: ["geolocation"] });
  // Timers are Playwright's, so a test can move the tracking cycle on by minutes.
  await context.clock.install();
  // The clock is installed before the app opens, because timers the page had already started would
  // stay out of the test's reach.
  return { context, page: await openLoggedIn(app, context, account) };
}

const lastDriverPosition = () => lastReport(app, demo.driver.mobile);

describe("the home screen against the real backend", () => {
  it("reports a driver's run, shows it to his parent, and follows the driver when he moves 1 km", async () => {
    const driver = await loggedIn(demo.driver, driverStart);
    expect(await driver.page.getByText("موقیعت خودم").count()).toBe(0);
    await driver.page.getByRole("button", { name: "شروع سرویس" }).click();
    await driver.page.getByRole("button", { name: "پایان سرویس" }).waitFor();
    // Polled, because the button can change before the report has reached the backend. The match
    // is partial, so other fields in the report do not matter.
    await expect.poll(lastDriverPosition).toMatchObject(driverStart);
    await expect.poll(() => markerAt(driver.page, "driver")).toEqual({ ...driverStart, drawn: true });
    await driver.page.locator(".leaflet-tile-loaded").first().waitFor();
    await shot(driver.page, "home-driver.png");

    const parent = await loggedIn(demo.parent, parentHome);
    await expect.poll(() => parent.page.getByText(`تماس با راننده: ${demo.driver.name}`).count()).toBe(1);
    await expect.poll(() => markerAt(parent.page, "driver")).toEqual({ ...driverStart, drawn: true });
    await expect.poll(() => markerAt(parent.page, "own")).toEqual({ ...parentHome, drawn: true });
    // `isChecked` reads once without waiting, so it relies on the polls above having seen the
    // screen filled.
    expect(await parent.page.getByRole("checkbox").isChecked()).toBe(true);
    await parent.page.locator(".leaflet-tile-loaded").first().waitFor();
    await shot(parent.page, "home-parent.png");

    await driver.context.setGeolocation(driverMoved);
    // The position changes before the clock moves, so what fires within these 61 seconds reads the
    // new one.
    await driver.page.clock.runFor(61_000);
    await expect.poll(lastDriverPosition).toMatchObject(driverMoved);
    // Runs just past the parent's two-minute fetch. This must follow the poll above: a fetch made
    // before the backend held the new position would return the old one, and the next would be two
    // minutes of page time away.
    await parent.page.clock.runFor(121_000);
    await expect.poll(() => markerAt(parent.page, "driver")).toEqual({ ...driverMoved, drawn: true });

    await Promise.all([driver.context.close(), parent.context.close()]);
  });

  it("logs out from the drawer to splash, then login with both fields refilled", async () => {
    const { context, page } = await loggedIn(demo.driver, driverStart);
    const appBar = page.locator("header");
    await page.getByRole("button", { name: "منو" }).click();
    await expect.poll(() => appBar.textContent()).toContain("منو");
    await page.getByRole("navigation").getByText("پشتیبانی").waitFor();
    await shot(page, "home-drawer.png");

    await page.getByRole("navigation").getByText("خروج").click();
    // Splash is only passed through on the way to login, so it has to be awaited first.
    await page.locator(splashPage).waitFor();
    await page.locator(loginPage).waitFor();
    // Asks only that login is among the routes, since the screen being left may still be on the
    // page during the transition.
    expect(await routesOf(page)).toContain("/login");
    expect(await page.getByLabel("شماره تلفن").inputValue()).toBe(demo.driver.mobile);
    expect(await page.getByLabel("کد عبور").inputValue()).toBe(demo.driver.passcode);
    await context.close();
  });

  it("shows the session-ended dialog when the backend ends the session, and its button leads to splash", async () => {
    const { context, page } = await loggedIn(demo.parent, parentHome);
    // Comes after the login, which a disabled account could not be expected to pass. The page
    // learns of it only when its clock runs on past the next fetch.
    await app.backend.admin("disable", "--mobile", demo.parent.mobile);
    try {
      await page.clock.runFor(121_000);
      const dialog = page.getByRole("dialog", { name: "لطفا مجددا وارد شوید" });
      await dialog.waitFor();
      await shot(page, "session-ended.png");
      // Going back must not dismiss the dialog; its button is the way on.
      await page.goBack();
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByRole("button", { name: "ورود مجدد" }).click();
      await page.locator(splashPage).waitFor();
      await page.locator(loginPage).waitFor();
    } finally {
      // Runs even when an expectation fails, so the parent's account does not stay disabled in the
      // backend this file's tests share.
      await app.backend.admin("enable", "--mobile", demo.parent.mobile);
    }
    await context.close();
  });
});
