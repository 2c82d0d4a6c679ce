/*
 * Drives the home screen in a real browser against a running backend: a run followed by a parent,
 * the layout, the keyboard focus, logging out and a session ended by the backend. Tests that need
 * minutes to pass start from loggedIn, which installs Playwright's clock; layout and focus tests
 * start from settledHome and real time. The backend is shared by the tests of the file, so a
 * change to an account has to be undone, while each test opens phones of its own.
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
/**
 * Differs from both driver positions in latitude and longitude, so a parent's own marker drawn in
 * place of the driver's cannot pass the checks.
 */
const parentHome = { latitude: 35.69, longitude: 51.39 };

/** A phone that allows location access, logged in as the given account, on the home screen. */
async function loggedIn(account: { mobile: string; passcode: string }, position: { latitude: number; longitude: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.newPhone({ geolocation: position, permissions: ["geolocation"] });
  // Timers are Playwright's, so a test can move the tracking cycle on by minutes.
  await context.clock.install();
  // The clock is installed before the page opens, so the app's timers are set on it from the
  // start. It is not paused: time goes on flowing, which lets the splash pass by itself, and
  // runFor jumps ahead on top of that.
  return { context, page: await openLoggedIn(app, context, account) };
}

/**
 * A function rather than a value, so that each round of a poll asks again.
 */
const lastDriverPosition = () => lastReport(app, demo.driver.mobile);

/**
 * The drawn boxes of the home screen that reach beyond the page, each with its place. What Leaflet draws
 * lies beyond the map's box by design: Leaflet clips it and undoes any scroll of its container.
 */
function boxesOutside(): string[] {
  // Runs inside the page through evaluate, so it can use nothing from this module. Hidden and
  // empty boxes are left out, but there is no tolerance: on a page 390 wide, a right edge at 390.5
  // is reported.
  return [...document.querySelectorAll('[data-route="/home"] *')]
    .filter((element) => element.closest(".leaflet-container") === null && element.checkVisibility({ visibilityProperty: true }))
    .map((element) => ({ element, box: element.getBoundingClientRect() }))
    .filter(({ box }) => box.width > 0 && box.height > 0 && (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight))
    .map(({ element, box }) => `${element.tagName} ${element.getAttribute("data-testid") ?? element.getAttribute("class")}: ${box.left},${box.top} to ${box.right},${box.bottom}`);
}

/** Brings each element of the home screen but the map's own into view, as a focus does, and names those that scrolled anything. */
function shiftsWhenBroughtIntoView(): string[] {
  // Compared with 0 rather than tested for being positive, because scrollLeft runs negative in a
  // right-to-left box. The selector takes in html and body, so a scroll of the whole page counts
  // too.
  const scrolled = () => [...document.querySelectorAll("*")].filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0);
  return [...document.querySelectorAll('[data-route="/home"] *')]
    .filter((element) => element.closest(".leaflet-container") === null)
    .flatMap((element) => {
      // With "nearest" an element already in full view scrolls nothing. Boxes with hidden overflow
      // can still be scrolled this way, though a user has no scrollbar for them, and that is how a
      // layout gets shifted by a focus.
      element.scrollIntoView({ block: "nearest", inline: "nearest" });
      const moved = scrolled();
      // Put back at once, so the next element starts from an unscrolled page and is not blamed for
      // this one's shift.
      for (const box of moved) box.scrollTo(0, 0);
      return moved.length === 0 ? [] : [`${element.tagName} ${element.getAttribute("data-testid") ?? ""} moved ${moved.map((box) => box.getAttribute("class")).join(", ")}`];
    });
}

/** A phone on the home screen once its route has finished coming in and its map has tiles, on the real clock. */
async function settledHome(account: { mobile: string; passcode: string }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.newPhone({ geolocation: parentHome, permissions: ["geolocation"] });
  const page = await openLoggedIn(app, context, account);
  // The list must match exactly, so a second route still on the page keeps the poll waiting.
  await expect.poll(() => routesOf(page)).toEqual(["/home"]);
  await page.locator(".leaflet-tile-loaded").first().waitFor();
  return { context, page };
}

/** What the keyboard's Tab key reaches, in order, once round the screen. */
async function focusOrder(page: Page): Promise<string[]> {
  const reached: string[] = [];
  // Eight presses have to be enough to go round the screen; stops may repeat after that. An
  // element without an aria-label appears as its tag name, such as BUTTON, so only labelled
  // elements can be looked for in the result.
  for (let step = 0; step < 8; step++) {
    await page.keyboard.press("Tab");
    reached.push(await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.tagName ?? ""));
  }
  return reached;
}

describe("the home screen against the real backend", () => {
  it("reports a driver's run, shows it to his parent, and follows the driver when he moves 1 km", async () => {
    const driver = await loggedIn(demo.driver, driverStart);
    // count() looks once without waiting, so this means something only because loggedIn returns
    // with the home screen up.
    expect(await driver.page.getByText("موقیعت خودم").count()).toBe(0);
    await driver.page.getByRole("button", { name: "شروع سرویس" }).click();
    await driver.page.getByRole("button", { name: "پایان سرویس" }).waitFor();
    await expect.poll(lastDriverPosition).toMatchObject(driverStart);
    await expect.poll(() => markerAt(driver.page, "driver")).toEqual({ ...driverStart, drawn: true });
    await driver.page.locator(".leaflet-tile-loaded").first().waitFor();
    await shot(driver.page, "home-driver.png");

    // Logged in only after the backend holds the driver's first position, so the parent's marker
    // can appear without moving the parent's clock on.
    const parent = await loggedIn(demo.parent, parentHome);
    await expect.poll(() => parent.page.getByText(`تماس با راننده: ${demo.driver.name}`).count()).toBe(1);
    await expect.poll(() => markerAt(parent.page, "driver")).toEqual({ ...driverStart, drawn: true });
    await expect.poll(() => markerAt(parent.page, "own")).toEqual({ ...parentHome, drawn: true });
    expect(await parent.page.getByRole("checkbox").isChecked()).toBe(true);
    await parent.page.locator(".leaflet-tile-loaded").first().waitFor();
    await shot(parent.page, "home-parent.png");

    // The order matters: the phone moves, the driver's clock passes a minute, and the new position
    // is seen in the backend before the parent's clock passes two. Each context has its own clock,
    // and a parent moved on too early could fetch the old position.
    await driver.context.setGeolocation(driverMoved);
    await driver.page.clock.runFor(61_000);
    await expect.poll(lastDriverPosition).toMatchObject(driverMoved);
    await parent.page.clock.runFor(121_000);
    await expect.poll(() => markerAt(parent.page, "driver")).toEqual({ ...driverMoved, drawn: true });

    await Promise.all([driver.context.close(), parent.context.close()]);
  });

  it.each([
    ["a driver", demo.driver],
    ["a parent", demo.parent],
  ])("keeps every box that %s sees inside the screen at 390×844, and nothing brought into view shifts it", async (_name, account) => {
    const { context, page } = await settledHome(account);
    // Waits for the footer's button first, as a box not yet drawn could not be found outside the
    // screen. The comparison by identity works because the table passes the demo account objects
    // themselves.
    await page.getByRole("button", { name: account === demo.parent ? `تماس با راننده: ${demo.driver.name}` : "شروع سرویس" }).waitFor();
    expect(await page.evaluate(boxesOutside)).toEqual([]);
    expect(await page.evaluate(shiftsWhenBroughtIntoView)).toEqual([]);
    // The footer looks as a 75-high bar standing 10 below the screen's edge would: its top 65 show, its button centred on 75.
    const bar = (await page.getByTestId("footer-bar").boundingBox())!;
    const button = (await page.getByTestId("footer-bar").getByRole("button").boundingBox())!;
    // The bar starts at 844 - 65 = 779. The button's centre lies 12.5 + 50 / 2 = 37.5 below that,
    // half of 75; centred on the visible 65 it would lie at 32.5.
    expect([bar.y, bar.height, button.y - bar.y, button.height]).toEqual([844 - 65, 65, 12.5, 50]);
    await context.close();
  });

  it("keeps the hidden re-centre button out of the focus order, and puts it back once the user steers the map", async () => {
    const { context, page } = await settledHome(demo.driver);
    const recenter = page.getByTestId("recenter");
    // Calls focus directly in the page, since a hidden element ignores it and the focus then stays
    // where it was.
    await recenter.evaluate((button: HTMLElement) => button.focus());
    expect(await recenter.evaluate((button) => button === document.activeElement)).toBe(false);
    expect(await focusOrder(page)).not.toContain("مرکز نقشه");

    const map = (await page.getByTestId("map-view").boundingBox())!;
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    await page.mouse.down();
    // Ten moves of 12 left and 8 up end 120 left and 80 up from the map's centre, with the button
    // held down throughout, so the map sees a drag and not a click.
    for (let step = 1; step <= 10; step++) await page.mouse.move(map.x + map.width / 2 - 12 * step, map.y + map.height / 2 - 8 * step);
    await page.mouse.up();
    await expect.poll(() => recenter.isVisible()).toBe(true);
    // Also shows that the eight Tab presses do reach the button when it is there, without which
    // the earlier absence would prove little.
    expect(await focusOrder(page)).toContain("مرکز نقشه");
    expect(await page.evaluate(shiftsWhenBroughtIntoView)).toEqual([]);
    await context.close();
  });

  it("logs out from the drawer to splash, then login with both fields refilled", async () => {
    const { context, page } = await loggedIn(demo.driver, driverStart);
    const appBar = page.locator("header");
    await page.getByRole("button", { name: "منو" }).click();
    await expect.poll(() => appBar.textContent()).toContain("منو");
    await page.getByRole("navigation").getByText("پشتیبانی").waitFor();
    await shot(page, "home-drawer.png");

    await page.getByRole("navigation").getByText("خروج").click();
    // Waited for before the login screen, because the splash gives way to it by itself and would
    // be gone if looked for afterwards.
    await page.locator(splashPage).waitFor();
    await page.locator(loginPage).waitFor();
    expect(await routesOf(page)).toContain("/login");
    expect(await page.getByLabel("شماره تلفن").inputValue()).toBe(demo.driver.mobile);
    expect(await page.getByLabel("کد عبور").inputValue()).toBe(demo.driver.passcode);
    await context.close();
  });

  it("shows the session-ended dialog when the backend ends the session, and its button leads to splash", async () => {
    const { context, page } = await loggedIn(demo.parent, parentHome);
    await app.backend.admin("disable", "--mobile", demo.parent.mobile);
    try {
      // The page learns that its session has ended from its own next exchange with the backend, so
      // its clock is moved just past two minutes to bring that about.
      await page.clock.runFor(121_000);
      const dialog = page.getByRole("dialog", { name: "لطفا مجددا وارد شوید" });
      await dialog.waitFor();
      await shot(page, "session-ended.png");
      // Going back in the browser must not dismiss the dialog; its button is the way on.
      await page.goBack();
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByRole("button", { name: "ورود مجدد" }).click();
      await page.locator(splashPage).waitFor();
      await page.locator(loginPage).waitFor();
    } finally {
      // In a finally block, so that a failed check does not leave the shared backend with the
      // parent's account disabled.
      await app.backend.admin("enable", "--mobile", demo.parent.mobile);
    }
    await context.close();
  });
});
