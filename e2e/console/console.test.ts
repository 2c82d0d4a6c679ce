/*
 * Runs the operators' console in a browser against a live backend, with a driver's and a parent's
 * phone app beside it where a change has to reach them. The first test creates its accounts
 * through the console's pages and follows them until the parent is disabled. The next two seed
 * past days and check replay, reports and the phone layout, and the last checks a refused login.
 * The helpers above the tests compute the expected Persian dates, clock times and distances, so
 * the screens are compared with worked-out values. The tests share one backend, and the steps
 * inside each build on the ones before.
 */
import { Geodesic } from "geographiclib-geodesic";
import { readFile } from "node:fs/promises";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { consoleMessages } from "../../server/src/console/consoleMessages";
import { sessionEndedMessage } from "../../app/src/data/api/sessionEnd";
import { appUnderTestForThisFile, openLoggedIn, shot } from "../support/appUnderTest";
import { desktopViewport, phoneViewport } from "../support/browser";
import { lastReport } from "../support/reports";
import { addOperator, addUser, consoleLogIn, openConsole, openFromMenu, pickDriver, putStop, rowAction, seedHistory, stopLeaks, storedStop, tehranDay, tehranTime, typedStop, unreadable, userId, type Degrees } from "./consolePages";

/**
 * Accounts and reports made by one test stay in this app for the next, so the tests that create
 * users give them mobile numbers of their own. Keep new numbers distinct as well.
 */
const app = appUnderTestForThisFile({ withConsole: true, demoAccounts: false });

const admin = { mobile: "09120000009", name: "مدیر سرویس", role: "admin" } as const;
const staff = { mobile: "09120000010", name: "کارمند سرویس", role: "staff" } as const;
const driver = { name: "علی رضایی", mobile: "09121110001", tel: "02100000000" };
const otherDriver = { name: "حسن کریمی", mobile: "09121110002", tel: "02100000001" };
const parent = { name: "مریم احمدی", mobile: "09121110003" };
const start = { latitude: 35.7, longitude: 51.4 };
// About 1.1 km north.
const moved = { latitude: 35.71, longitude: 51.4 };
const saturdayFirst = ["ش", "ی", "د", "س", "چ", "پ", "ج"];
// Today in the service's zone on the Persian calendar, as the console writes it: "۱۴۰۴/۱۰/۱۵".
const jalaliToday = new Intl.DateTimeFormat("fa-IR", { timeZone: "Asia/Tehran", year: "numeric", month: "2-digit", day: "2-digit" }).format(Date.now());
/**
 * Besides writing digits in Persian, this groups thousands, so it suits counts and metres but not
 * telephone numbers.
 */
const persianCount = (count: number) => new Intl.NumberFormat("fa-IR").format(count);
// The console's distances: metres below a kilometre, then kilometres to one decimal.
const persianDistance = (meters: number) => (meters < 999.5 ? `${persianCount(Math.round(meters))} متر` : `${new Intl.NumberFormat("fa-IR", { maximumFractionDigits: 1 }).format(meters / 1000)} کیلومتر`);
/**
 * A missing s12 becomes NaN, and the text made from it matches no real distance, so the comparison
 * fails instead of passing by chance.
 */
const geodesicMeters = (from: Degrees, to: Degrees) => Geodesic.WGS84.Inverse(from.lat, from.lng, to.lat, to.lng).s12 ?? Number.NaN;

/** The phone app logged in with a number and passcode, its timers Playwright's. */
async function appLoggedIn(mobile: string, passcode: string, geolocation: { latitude: number; longitude: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.newPhone({ geolocation, permissions: ["geolocation"] });
  // Installed before the app's page is opened, so the timers the app sets while starting are
  // already under control. Time still flows by itself after this; runFor then jumps ahead, which
  // lets a test pass a minute without waiting for it.
  await context.clock.install();
  return { context, page: await openLoggedIn(app, context, { mobile, passcode }) };
}

/** The paths of the console's API that the page asks for, as it asks them. */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  // Requests are collected from this call on, so anything asked for earlier is absent. Callers
  // keep the returned array and filter it again later, as it goes on growing.
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    // The prefix is cut without its last slash and the query is left out: a request for
    // /console/api/live is kept as "/live".
    if (pathname.startsWith("/console/api/")) calls.push(pathname.slice("/console/api".length));
  });
  return calls;
}

/** Opens the calendar of a date field; gives its weekday heads in their order. */
async function calendarHeads(page: Page, field: string): Promise<string[]> {
  // The calendar is left open for a screenshot; the caller closes it with Escape before opening
  // another one.
  await page.getByRole("group", { name: field }).getByRole("button").click();
  const calendar = page.getByRole("grid");
  await calendar.waitFor();
  return calendar.locator('[role="columnheader"]').allTextContents();
}

const clockText = (at: number) => new Intl.DateTimeFormat("fa-IR", { timeZone: "Asia/Tehran", hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" }).format(at);
// The calendar's heading, "دی ۱۴۰۵"; Intl puts the year first.
const monthTitle = (at: number) => {
  const parts = new Intl.DateTimeFormat("fa-IR", { timeZone: "Asia/Tehran", month: "long", year: "numeric" }).formatToParts(at);
  return `${parts.find((part) => part.type === "month")?.value} ${parts.find((part) => part.type === "year")?.value}`;
};

/** Picks a day `daysBefore` today on a date field's calendar, going back a month first when the day lies in the one before. */
async function pickDay(page: Page, field: string, daysBefore: number): Promise<void> {
  // Noon keeps the target well away from either midnight, so its month is the month of the wanted
  // day.
  const target = tehranTime(daysBefore, 12);
  await page.getByRole("group", { name: field }).getByRole("button").click();
  await page.getByRole("grid").first().waitFor();
  const header = page.locator(".MuiPickersCalendarHeader-label");
  // One step back is the furthest this goes, so daysBefore must lie in the month shown or in the
  // one before it. Three days before the 2nd needs the step; three days before the 20th does not.
  if ((await header.textContent()) !== monthTitle(target)) await page.getByRole("button", { name: "ماه گذشته" }).click();
  // The heading is polled, since it may change a moment after the click. A day further back than
  // one month ends here with a failed expectation rather than a wrong pick.
  await expect.poll(() => header.textContent()).toBe(monthTitle(target));
  // Each day of the calendar carries its local midnight; months sliding past each other show a day number twice.
  const midnight = await page.evaluate((day) => new Date(`${day}T00:00:00`).getTime(), tehranDay(daysBefore));
  // Matching on the timestamp leaves one cell even while two months are on the page. A date and
  // time without an offset is read in the browser's own zone, which is why the midnight was worked
  // out inside the page.
  await page.locator(`[role="gridcell"][data-timestamp="${midnight}"]`).click();
  await page.getByRole("grid").first().waitFor({ state: "hidden" });
}

/** Where a marker points on the page: the tip of the stop's pin. */
async function pinTip(marker: ReturnType<Page["locator"]>): Promise<{ x: number; y: number }> {
  const box = await marker.boundingBox();
  if (box === null) throw new Error("the stop's marker is not drawn");
  // The tip is the middle of the box's bottom edge: a box at x 100, y 50, 20 wide and 30 high
  // points at 110, 80.
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

async function centreOf(element: ReturnType<Page["locator"]>): Promise<{ x: number; y: number }> {
  const box = await element.boundingBox();
  if (box === null) throw new Error("not drawn");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the element lies across the phone's screen without running past either side. */
async function withinPhoneWidth(element: ReturnType<Page["locator"]>): Promise<boolean> {
  // An element that is not drawn has no box and counts as not fitting, so a hidden element cannot
  // pass.
  const box = await element.boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= phoneViewport.width;
}

describe("the operators' console against the real backend", () => {
  it("adds a driver and a parent and links them, sets his stop on the map and moves it by typing, sets the support number, follows the driver live through the stream and its fallback with his parents' stops, and ends the parent's app session", { timeout: 120_000 }, async () => {
    const passcode = await addOperator(app, admin);
    const office = await app.newDesktop();
    // The console's retries run on Playwright's clock.
    await office.clock.install();
    const consolePage = await openConsole(app, office, "/console/users");
    // Attached after the page has opened, so the counts further down leave out the requests of the
    // first load.
    const calls = apiCalls(consolePage);
    expect(await consolePage.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // A wrong pair is refused for the whole form.
    await consoleLogIn(consolePage, admin.mobile, "not-the-passcode");
    await consolePage.getByRole("alert").getByText(consoleMessages.wrongCredentials).waitFor();
    expect(await consolePage.getByLabel("شماره موبایل").getAttribute("aria-invalid")).toBe("true");
    await consoleLogIn(consolePage, admin.mobile, passcode);
    await consolePage.getByRole("table", { name: "رانندگان و والدین" }).waitFor();
    // The login leads back to the page first asked for, not to a fixed start page.
    expect(new URL(consolePage.url()).pathname).toBe("/console/users");
    // Right to left: the menu stands at the right edge of an office screen.
    const menu = await consolePage.getByRole("navigation", { name: "منوی کنسول" }).boundingBox();
    expect(menu?.x).toBeGreaterThan(desktopViewport.width / 2);

    const driverPasscode = await addUser(consolePage, { kind: "driver", ...driver });
    await addUser(consolePage, { kind: "driver", ...otherDriver });
    // The parent starts out linked to the other driver, so the linking below has to replace a link
    // and not merely add one.
    const parentPasscode = await addUser(consolePage, { kind: "parent", ...parent, driverName: otherDriver.name });
    await rowAction(consolePage, parent.name, "اتصال به راننده");
    const linkDialog = consolePage.getByRole("dialog", { name: `اتصال ${parent.name} به راننده` });
    await linkDialog.getByLabel("راننده").clear();
    await pickDriver(consolePage, linkDialog.getByLabel("راننده"), driver.name);
    await linkDialog.getByRole("button", { name: "اتصال" }).click();
    await linkDialog.waitFor({ state: "hidden" });
    // The row is polled because the dialog may close before the table shows the new driver.
    await expect.poll(() => consolePage.getByRole("row", { name: new RegExp(parent.name) }).textContent()).toContain(driver.name);
    expect(await unreadable(consolePage)).toEqual([]);
    await shot(consolePage, "console-users.png");

    // A first stop picked on the map: without a stop or a report of his driver, the map opens over the country.
    const logs: string[] = [];
    // Listening starts before the first stop is entered, so what the page logs while stops are
    // handled is there for stopLeaks near the end of the test.
    consolePage.on("console", (message) => logs.push(message.text()));
    const parentId = await userId(consolePage, parent.mobile);
    await rowAction(consolePage, parent.name, "ایستگاه");
    const stopDialog = consolePage.getByRole("dialog", { name: `ایستگاه ${parent.name}` });
    const stopMap = stopDialog.getByRole("region", { name: "نقشه انتخاب ایستگاه" });
    await stopMap.waitFor();
    expect(await stopDialog.getByLabel("عرض جغرافیایی").inputValue()).toBe("");
    const pin = stopDialog.locator(".stop-marker");
    expect(await pin.count()).toBe(0);
    // A click without a position lands in the middle of the element, so the stop should be the
    // centre of the country view. With 0 digits, toBeCloseTo below accepts up to half a degree
    // either way.
    await stopMap.click();
    await pin.waitFor();
    const tapped = await typedStop(stopDialog);
    expect(tapped.lat).toBeCloseTo(32.4, 0);
    expect(tapped.lng).toBeCloseTo(53.7, 0);
    // The pin stands where the tap was, and a drag eastwards moves it and the fields with it.
    const mapCentre = await centreOf(stopMap);
    const tip = await pinTip(pin);
    expect(Math.abs(tip.x - mapCentre.x)).toBeLessThan(2);
    expect(Math.abs(tip.y - mapCentre.y)).toBeLessThan(2);
    // The pin is gripped 20 pixels above its tip, on its body, because the tip lies on the very
    // edge of the box. The pointer then travels 60 pixels in eight small moves, so the page sees a
    // drag and not a single leap.
    await consolePage.mouse.move(tip.x, tip.y - 20);
    await consolePage.mouse.down();
    await consolePage.mouse.move(tip.x + 30, tip.y - 20, { steps: 4 });
    await consolePage.mouse.move(tip.x + 60, tip.y - 20, { steps: 4 });
    await consolePage.mouse.up();
    await expect.poll(async () => (await typedStop(stopDialog)).lng).toBeGreaterThan(tapped.lng + 0.5);
    // Read again after the drag has settled, since this pair, not the tapped one, is what gets
    // saved.
    const dragged = await typedStop(stopDialog);
    await stopDialog.getByRole("button", { name: "ثبت ایستگاه" }).click();
    await stopDialog.waitFor({ state: "hidden" });
    await consolePage.getByText(`ایستگاه ${parent.name} ثبت شد.`).waitFor();
    const firstStop = await storedStop(consolePage, parentId);
    // Six digits allow a difference below 0.0000005 degrees, roughly five centimetres on the
    // ground. The label is null because its field was left blank.
    expect(firstStop).toMatchObject({ lat: expect.closeTo(dragged.lat, 6), lng: expect.closeTo(dragged.lng, 6), label: null });

    // The support number is the one change sent with PUT: its CSRF token must go along as with every POST.
    await openFromMenu(consolePage, "سرویس");
    await consolePage.getByLabel("شماره پشتیبانی").fill("۰۲۱۸۸۸۸۸۸۸۸");
    await consolePage.getByRole("button", { name: "ذخیره" }).click();
    await consolePage.getByText("شماره پشتیبانی ذخیره شد.").waitFor();
    // Fetched from inside the page, so the request carries the operator's session, and the value
    // comes from the server rather than from the form.
    const service = await consolePage.evaluate(() => fetch("/console/api/service").then((reply) => reply.json() as Promise<{ supportTel: string }>));
    expect(service.supportTel).toBe("02188888888");
    // Once saved, the field shows the number as stored, not as typed.
    await expect.poll(() => consolePage.getByLabel("شماره پشتیبانی").inputValue()).toBe("02188888888");

    const parentApp = await appLoggedIn(parent.mobile, parentPasscode, { latitude: 35.69, longitude: 51.39 });
    // The name is that of the newly linked driver, which shows that the change of link has reached
    // the parent's app.
    await expect.poll(() => parentApp.page.getByText(`تماس با راننده: ${driver.name}`).count()).toBe(1);

    await openFromMenu(consolePage, "نقشه زنده");
    // This empty state needs a backend without reports, so it has to be seen before the driver
    // starts his service below. Seeding a report earlier in this test would disturb it.
    await consolePage.getByText("هنوز هیچ راننده‌ای موقعیتی گزارش نکرده است.").waitFor();
    const driverApp = await appLoggedIn(driver.mobile, driverPasscode, start);
    await driverApp.page.getByRole("button", { name: "شروع سرویس" }).click();
    await expect.poll(() => lastReport(app, driver.mobile)).toMatchObject(start);
    // The stream brings each report as it lands: no refresh is waited for, and no positions are asked for.
    const van = consolePage.locator(".fleet-van", { hasText: driver.name });
    await van.waitFor();
    expect(await van.getAttribute("data-stale")).toBe("false");
    await driverApp.context.setGeolocation(moved);
    // Just over a minute of the driver app's clock lets its next report go out with the new
    // position, without a real minute's wait.
    await driverApp.page.clock.runFor(61_000);
    await expect.poll(() => lastReport(app, driver.mobile)).toMatchObject(moved);
    // Leaflet places a marker through the transform of its icon element, so a different transform
    // means the van was drawn somewhere else.
    const vanAt = () => van.evaluate((element) => (element.closest(".leaflet-marker-icon") as HTMLElement).style.transform);
    const before = await vanAt();
    await expect.poll(vanAt).not.toBe(before);
    // Together these two counts show that both reports came over one lasting stream: no request
    // for positions, and a single request for the stream, not one per report.
    expect(calls.filter((call) => call === "/positions")).toEqual([]);
    expect(calls.filter((call) => call === "/live")).toHaveLength(1);
    expect(await consolePage.locator(".leaflet-control-zoom-in").getAttribute("title")).toBe("بزرگ‌نمایی");

    // The stream broken and refused: the page says so and polls, and takes the stream again once it is back.
    await consolePage.route("**/console/api/live", (route) => route.abort());
    // The restart cuts the open stream. The route above must already be aborting by then, or the
    // console could reconnect at once and the notice might not appear.
    await app.backend.restart();
    const streamDown = consolePage.getByText("به‌روزرسانی زنده قطع است؛ هر ۱۵ ثانیه تازه می‌شود.");
    await streamDown.waitFor();
    await expect.poll(() => calls.filter((call) => call === "/positions").length).toBeGreaterThanOrEqual(1);
    await consolePage.unroute("**/console/api/live");
    // With the route free again, a minute of the console's clock brings its next attempt at the
    // stream forward. The notice going away is the sign that the attempt succeeded.
    await consolePage.clock.runFor(60_000);
    await streamDown.waitFor({ state: "hidden" });

    // The stop moved by typing, ahead of the van: the dialog opens at the stop, its pin in the middle of the map.
    await openFromMenu(consolePage, "رانندگان و والدین");
    await rowAction(consolePage, parent.name, "ایستگاه");
    // Locators are looked up afresh at each use, so pin, stopMap and stopDialog now refer to the
    // newly opened dialog.
    await pin.waitFor();
    const opened = await pinTip(pin);
    expect(Math.abs(opened.x - (await centreOf(stopMap)).x)).toBeLessThan(2);
    expect(Math.abs(opened.y - (await centreOf(stopMap)).y)).toBeLessThan(2);
    const ahead = { lat: 35.72, lng: 51.4 };
    // One coordinate is typed in Persian digits with the Persian decimal mark and the other in
    // Latin ones. Both must come out as the plain numbers 35.72 and 51.4.
    await stopDialog.getByLabel("عرض جغرافیایی").fill("۳۵٫۷۲");
    await stopDialog.getByLabel("طول جغرافیایی").fill("51.4");
    await stopDialog.getByLabel("نام ایستگاه (دلخواه)").fill("سر کوچه");
    // The typed point lay far out of view: the map brings it to the middle.
    await expect.poll(async () => (await typedStop(stopDialog)).lng).toBe(51.4);
    // The pin should be back where it stood when the dialog opened, which was the middle of the
    // map. The sideways and vertical differences together must stay below 4 pixels.
    const typedTip = await pinTip(pin);
    expect(Math.abs(typedTip.x - opened.x) + Math.abs(typedTip.y - opened.y)).toBeLessThan(4);
    await stopDialog.locator(".leaflet-tile-loaded").first().waitFor();
    expect(await unreadable(consolePage)).toEqual([]);
    await shot(consolePage, "console-stop-dialog.png");
    await stopDialog.getByRole("button", { name: "ثبت ایستگاه" }).click();
    await stopDialog.waitFor({ state: "hidden" });
    await consolePage.getByText(`ایستگاه ${parent.name} جابه‌جا شد.`).waitFor();
    // toEqual compares the whole record, so an extra or absent field fails, unlike the looser
    // match used for the first stop. Who set the stop is part of the record.
    expect(await storedStop(consolePage, parentId)).toEqual({ ...ahead, label: "سر کوچه", setBy: "operator", updatedAt: expect.any(String) });

    // Each change in the activity by how far the stop moved, never where it is.
    await openFromMenu(consolePage, "فعالیت‌ها");
    const activity = consolePage.getByRole("table", { name: "فعالیت‌ها" });
    const stopRows = activity.getByRole("row", { name: /تعیین ایستگاه والد/ });
    // The newest change comes first. The expected distance is worked out from the first stop as
    // the server stored it, so rounding on the way there cannot make the two differ.
    await expect.poll(() => stopRows.allTextContents()).toEqual([
      expect.stringContaining(`ایستگاه «سر کوچه» را جابه‌جا کرد (${persianDistance(geodesicMeters(firstStop!, ahead))})`),
      expect.stringContaining("ایستگاه را ثبت کرد"),
    ]);
    expect((await stopRows.allTextContents()).join()).toContain(parent.name);

    // Two more parents of the driver's: one whose stop lies behind the van, one without a stop.
    const behindParent = { name: "زهرا حسینی", mobile: "09121110004" };
    const noStopParent = { name: "لیلا رحیمی", mobile: "09121110005" };
    // Created one after the other through the backend's admin command, since making users on the
    // console's pages has been covered above. Both belong to the same driver as the first parent.
    for (const { name, mobile } of [behindParent, noStopParent]) await app.backend.admin("add-parent", "--mobile", mobile, "--name", name, "--driver", driver.mobile, "--generate");
    const behind = { lat: 35.69, lng: 51.4 };
    expect(await putStop(consolePage, await userId(consolePage, behindParent.mobile), behind)).toBe(200);

    // The chosen driver's parents' stops on the live map, each named on hover and on focus, and his way to each.
    await openFromMenu(consolePage, "نقشه زنده");
    await consolePage.getByRole("list", { name: "فهرست رانندگان" }).getByText(driver.name).click();
    const card = consolePage.getByRole("region", { name: `راننده انتخاب‌شده: ${driver.name}` });
    await card.getByText(parent.name).waitFor();
    expect(await card.textContent()).toContain("۰۹۱۲۱۱۱۰۰۰۱");
    const parentLine = (name: string) => card.getByRole("listitem").filter({ hasText: name });
    // The van drove from the start toward the stop ahead: at the speed between his two reports it is there in moments.
    expect(await parentLine(parent.name).textContent()).toMatch(/(کمتر از ۱ دقیقه|حدود [۰-۹]+ دقیقه) تا ایستگاه$/);
    // A stop the van is moving away from gets a distance in place of a time. From latitude 35.71
    // back to 35.69 is about 2.2 km, so the line ends with that figure in Persian digits.
    expect(await parentLine(behindParent.name).textContent()).toMatch(new RegExp(`${persianDistance(geodesicMeters({ lat: moved.latitude, lng: moved.longitude }, behind))} تا ایستگاه$`));
    expect(await parentLine(noStopParent.name).textContent()).toMatch(/بدون ایستگاه$/);
    const fleetMap = consolePage.getByRole("region", { name: "نقشه رانندگان" });
    const stopPins = fleetMap.locator(".stop-marker");
    // Three parents but two pins, as one of them has no stop.
    await expect.poll(() => stopPins.count()).toBe(2);
    expect(await fleetMap.getByRole("button", { name: `ایستگاه ${behindParent.name}` }).count()).toBe(1);
    const tooltips = fleetMap.getByRole("tooltip");
    await fleetMap.getByRole("button", { name: `ایستگاه ${parent.name}` }).hover();
    await expect.poll(() => tooltips.allTextContents()).toEqual([`${parent.name}، سر کوچه`]);
    // The pointer leaves the pin first, so the next tooltip can be put down to focus alone.
    await consolePage.mouse.move(0, 0);
    await expect.poll(() => tooltips.count()).toBe(0);
    await fleetMap.getByRole("button", { name: `ایستگاه ${behindParent.name}` }).focus();
    // This stop was saved without a label, so the tooltip is the bare name; the one before joined
    // the name and the label.
    await expect.poll(() => tooltips.allTextContents()).toEqual([behindParent.name]);
    await fleetMap.getByRole("button", { name: `ایستگاه ${behindParent.name}` }).blur();
    expect(await unreadable(consolePage)).toEqual([]);
    // The three stops this test has set are handed over with the logged messages, and an empty
    // list is the required answer. A further stop set in this test belongs in this array too.
    expect(await stopLeaks(consolePage, logs, [firstStop!, ahead, behind])).toEqual([]);
    await consolePage.locator(".leaflet-tile-loaded").first().waitFor();
    await shot(consolePage, "console-live-map.png");

    await card.getByRole("link", { name: "مسیر امروز" }).click();
    const route = consolePage.locator('[data-testid="route-map"]');
    // At least 2 and not exactly 2, because the driver's app is still running and may report
    // again. The number is then read once and the list of points is held against it.
    await expect.poll(() => route.getAttribute("data-points").then(Number)).toBeGreaterThanOrEqual(2);
    const points = Number(await route.getAttribute("data-points"));
    const summary = consolePage.getByRole("group", { name: "خلاصه روز" });
    // From latitude 35.70 to 35.71 is about 1.1 km, the single stretch the van has driven.
    expect(await summary.textContent()).toContain("۱٫۱ کیلومتر");
    const pointList = consolePage.getByRole("list", { name: "نقطه‌های مسیر" });
    expect(await pointList.getByRole("button").count()).toBe(points);
    expect(await consolePage.locator("path.day-route").count()).toBe(1);

    await openFromMenu(consolePage, "رانندگان و والدین");
    await rowAction(consolePage, parent.name, "غیرفعال کردن", "غیرفعال کن");
    await expect.poll(() => consolePage.getByRole("row", { name: new RegExp(parent.name) }).textContent()).toContain("غیرفعال");
    // Two minutes and a second of the parent app's clock let its timers run, so the app finds out
    // that its session has ended. No one touches the phone.
    await parentApp.page.clock.runFor(121_000);
    await parentApp.page.getByRole("dialog", { name: sessionEndedMessage }).waitFor();

    await Promise.all([office.close(), parentApp.context.close(), driverApp.context.close()]);
  });

  it("picks days on the Persian calendar, replays a driver's day, and reports on a range of days, sorted and as CSV", { timeout: 120_000 }, async () => {
    const dispatcher = { mobile: "09120000019", name: "مدیر روزها", role: "admin" } as const;
    const first = { name: "رضا نوری", mobile: "09121110021", tel: "02100000021" };
    const second = { name: "کاوه صادقی", mobile: "09121110022", tel: "02100000022" };
    for (const { name, mobile, tel } of [first, second]) await app.backend.admin("add-driver", "--mobile", mobile, "--name", name, "--tel", tel, "--generate");
    // Days of their own, before any other test's: five minutes between reports, about 555 m apart.
    seedHistory(app, first.mobile, [
      { start: tehranTime(5, 7, 30), count: 13, everyMs: 5 * 60_000 },
      { start: tehranTime(3, 7, 30), count: 25, everyMs: 5 * 60_000 },
    ]);
    // The seven reports make six legs, about 3.3 km. The other driver's two days have 12 and 24
    // legs, about 6.7 and 13.3 km, so the three distances differ and sorting by them has one right
    // answer.
    seedHistory(app, second.mobile, [{ start: tehranTime(4, 8), count: 7, everyMs: 5 * 60_000 }]);
    const passcode = await addOperator(app, dispatcher);
    const office = await app.newDesktop();
    // The replay runs on Playwright's clock, paused while it is looked at.
    await office.clock.install();
    const consolePage = await openConsole(app, office, "/console/day");
    await consoleLogIn(consolePage, dispatcher.mobile, passcode);

    // Today on the Persian calendar, in Persian digits, its weeks from Saturday.
    const dateField = consolePage.getByRole("group", { name: "تاریخ" });
    await dateField.waitFor();
    expect(await dateField.textContent()).toContain(jalaliToday);
    expect(await calendarHeads(consolePage, "تاریخ")).toEqual(saturdayFirst);
    expect(await unreadable(consolePage)).toEqual([]);
    await shot(consolePage, "console-calendar.png");
    await consolePage.keyboard.press("Escape");
    // Today was checked first because this pick changes the field; the chosen day then has to turn
    // up in the address.
    await pickDay(consolePage, "تاریخ", 3);
    await expect.poll(() => new URL(consolePage.url()).searchParams.get("date")).toBe(tehranDay(3));
    await pickDriver(consolePage, consolePage.getByLabel("راننده"), first.name);
    await consolePage.locator('[data-testid="route-map"][data-points="25"]').waitFor();
    // 25 reports leave 24 legs of about 555 m, which makes 13.3 km.
    expect(await consolePage.getByRole("group", { name: "خلاصه روز" }).textContent()).toContain("۱۳٫۳ کیلومتر");

    // The replay on a paused clock: at 60× a five-minute leg takes five seconds, and the list follows the van.
    const pointList = consolePage.getByRole("list", { name: "نقطه‌های مسیر" });
    const replay = consolePage.getByRole("group", { name: "پخش دوباره روز" });
    const replayTime = replay.getByRole("status", { name: "زمان پخش" });
    const current = () => pointList.locator('[aria-current="true"]').textContent();
    // pauseAt needs a moment that has not passed yet, so the page's own time is read and a second
    // added. From there the clock moves by runFor alone until resume.
    const pause = async () => consolePage.clock.pauseAt((await consolePage.evaluate(() => Date.now())) + 1_000);
    await pause();
    await replay.getByRole("button", { name: "۶۰×" }).click();
    await replay.getByRole("button", { name: "پخش" }).click();
    // 7.5 seconds at 60 times the speed are 7.5 minutes of the day, from 7:30:00 to 7:37:30. The
    // second report is from 7:35 and the third from 7:40, so the list is still at point 2.
    await consolePage.clock.runFor(7_500);
    // The end anchor matters: without it, point 2 would also match point 20 and those after it.
    expect(await current()).toMatch(/نقطه ۲$/);
    await replay.getByRole("button", { name: "مکث" }).click();
    expect(await replayTime.textContent()).toBe(clockText(tehranTime(3, 7, 37) + 30_000));
    // The time is shown twice, on the control and beside the van on the map, and the two must
    // agree.
    expect(await consolePage.locator(".leaflet-tooltip.replay-time").textContent()).toBe(await replayTime.textContent());
    await consolePage.clock.resume();
    await consolePage.locator(".leaflet-tile-loaded").first().waitFor();
    await shot(consolePage, "console-replay.png");
    // From the last leg's start, the replay runs to the last report and stops.
    await pointList.getByRole("button", { name: new RegExp(`نقطه ${persianCount(24)}$`) }).click();
    await pause();
    await replay.getByRole("button", { name: "پخش" }).click();
    // The last leg takes five seconds at this speed, so six run past its end. The play button
    // coming back shows that the replay stopped by itself, as nothing pressed pause.
    await consolePage.clock.runFor(6_000);
    await replay.getByRole("button", { name: "پخش" }).waitFor();
    expect(await current()).toMatch(new RegExp(`نقطه ${persianCount(25)}$`));
    await consolePage.clock.resume();
    // Reload keeps the screen, its driver and its day.
    await consolePage.reload();
    // The 25 points return without picking anything again, so the driver and the day have survived
    // the reload.
    await consolePage.locator('[data-testid="route-map"][data-points="25"]').waitFor();

    // Their three days, picked as a range: by day as the server sends them, then by distance either way.
    await openFromMenu(consolePage, "گزارش‌ها");
    await pickDay(consolePage, "از روز", 6);
    // The range from six to three days ago takes in the seeded days 5, 4 and 3 and leaves out
    // today.
    await pickDay(consolePage, "تا روز", 3);
    const table = consolePage.getByRole("table", { name: "گزارش روزهای رانندگان" });
    const names = () => table.locator("tbody tr td:first-child").allTextContents();
    await expect.poll(names).toEqual([first.name, second.name, first.name]);
    expect(await table.locator("tfoot").textContent()).toContain("۳ روز");
    await table.getByRole("button", { name: "مسافت" }).click();
    expect(await table.locator("tbody tr").first().textContent()).toContain("۱۳٫۳ کیلومتر");
    // The first click sorts from the longest day down, 13.3, 6.7 and 3.3 km, and the second click
    // turns the order round.
    expect(await names()).toEqual([first.name, first.name, second.name]);
    await table.getByRole("button", { name: "مسافت" }).click();
    expect(await names()).toEqual([second.name, first.name, first.name]);
    // The wait for the download is set up before the click, so a quick download cannot slip past
    // it.
    const [download] = await Promise.all([consolePage.waitForEvent("download"), consolePage.getByRole("button", { name: "خروجی CSV" }).click()]);
    const csv = await readFile((await download.path()) ?? "");
    // The file opens with the UTF-8 byte order mark. Decoding keeps it as one character, which
    // slice(1) removes below so that the first heading compares cleanly.
    expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = csv.toString("utf8").slice(1).trimEnd().split("\r\n");
    // The file keeps the order on screen, shortest day first, between a heading line and a line of
    // totals. The total is written with a Latin 3, while the table's foot uses the Persian digit.
    expect(lines.map((line) => line.split(",")[0])).toEqual(["راننده", second.name, first.name, first.name, "جمع 3 روز"]);
    expect(await unreadable(consolePage)).toEqual([]);
    await shot(consolePage, "console-reports.png");
    await office.close();
  });

  it("keeps operators and publishing from staff on a phone, shows users as cards, sets a typed stop, reports and replays there, and the API refuses staff what is not theirs", async () => {
    const phoneDriver = { name: "سارا محمدی", mobile: "09121110011", tel: "02100000011" };
    const phoneParent = { name: "نرگس یوسفی", mobile: "09121110012" };
    await app.backend.admin("add-driver", "--mobile", phoneDriver.mobile, "--name", phoneDriver.name, "--tel", phoneDriver.tel, "--generate");
    await app.backend.admin("add-parent", "--mobile", phoneParent.mobile, "--name", phoneParent.name, "--driver", phoneDriver.mobile, "--generate");
    seedHistory(app, phoneDriver.mobile, [{ start: tehranTime(1, 7), count: 13, everyMs: 5 * 60_000 }]);
    const passcode = await addOperator(app, staff);
    const phone = await app.newPhone();
    const page = await openConsole(app, phone);
    // Listening starts before the login, so the stream request made by the first screen is caught.
    const calls = apiCalls(page);
    await consoleLogIn(page, staff.mobile, passcode);
    await page.getByRole("region", { name: "نقشه رانندگان" }).waitFor();
    await expect.poll(() => calls).toContain("/live");
    expect(await page.locator(".leaflet-control-zoom-out").getAttribute("title")).toBe("کوچک‌نمایی");
    expect(await unreadable(page)).toEqual([]);

    await page.getByRole("button", { name: "منو" }).click();
    const menu = page.getByRole("navigation", { name: "منوی کنسول" });
    // count does not wait, so an entry known to be there is awaited first. Otherwise a menu not
    // yet drawn would pass as one without the operators entry.
    await menu.getByText("فعالیت‌ها").waitFor();
    expect(await menu.getByText("اپراتورها").count()).toBe(0);
    await menu.getByText("سرویس", { exact: true }).click();
    await page.getByText("نسخه کنونی برنامه").waitFor();
    expect(await page.getByText("انتشار نسخه تازه").count()).toBe(0);

    // On a phone each user is a card with his name, number, role and driver, and his actions.
    await openFromMenu(page, "رانندگان و والدین");
    const parentCard = page.getByRole("list", { name: "رانندگان و والدین" }).getByRole("listitem", { name: phoneParent.name });
    await parentCard.waitFor();
    const cardText = await parentCard.textContent();
    for (const part of [phoneParent.name, "۰۹۱۲۱۱۱۰۰۱۲", "والد", phoneDriver.name]) expect(cardText).toContain(part);
    expect(await withinPhoneWidth(parentCard)).toBe(true);
    await parentCard.getByRole("button", { name: `کارهای ${phoneParent.name}` }).click();
    await page.getByRole("menuitem", { name: "اتصال به راننده" }).waitFor();
    await page.keyboard.press("Escape");
    expect(await unreadable(page)).toEqual([]);
    await shot(page, "console-users-phone.png");

    // A stop typed on a phone: a latitude past the pole is refused beside its field before anything is sent.
    await parentCard.getByRole("button", { name: `کارهای ${phoneParent.name}` }).click();
    await page.getByRole("menuitem", { name: "ایستگاه" }).click();
    const stopDialog = page.getByRole("dialog", { name: `ایستگاه ${phoneParent.name}` });
    const stopMap = stopDialog.getByRole("region", { name: "نقشه انتخاب ایستگاه" });
    await stopMap.waitFor();
    expect(await withinPhoneWidth(stopDialog)).toBe(true);
    expect(await withinPhoneWidth(stopMap)).toBe(true);
    const stopCalls = () => calls.filter((call) => call.endsWith("/stop")).length;
    // Opening the dialog accounts for one request to the stop's address. The count must still be 1
    // after the refused value and become 2 with the accepted one.
    await expect.poll(stopCalls).toBe(1);
    await stopDialog.getByLabel("عرض جغرافیایی").fill("۹۵٫۱");
    // The longitude is valid, so the refusal can only concern the latitude of 95.1.
    await stopDialog.getByLabel("طول جغرافیایی").fill("۵۱٫۳۸");
    await stopDialog.getByRole("button", { name: "ثبت ایستگاه" }).click();
    await stopDialog.getByText("عرض جغرافیایی باید عددی از ۹۰- تا ۹۰ باشد.").waitFor();
    expect(await stopDialog.getByLabel("عرض جغرافیایی").getAttribute("aria-invalid")).toBe("true");
    expect(await stopDialog.locator(".stop-marker").count()).toBe(0);
    expect(stopCalls()).toBe(1);
    // Correcting the latitude alone is enough: the longitude typed before is kept, the pin
    // appears, and 51.38 is what gets stored.
    await stopDialog.getByLabel("عرض جغرافیایی").fill("35.745");
    await stopDialog.locator(".stop-marker").waitFor();
    expect(await unreadable(page)).toEqual([]);
    await stopDialog.getByRole("button", { name: "ثبت ایستگاه" }).click();
    await stopDialog.waitFor({ state: "hidden" });
    await page.getByText(`ایستگاه ${phoneParent.name} ثبت شد.`).waitFor();
    expect(stopCalls()).toBe(2);
    expect(await storedStop(page, await userId(page, phoneParent.mobile))).toMatchObject({ lat: 35.745, lng: 51.38, label: null });

    await openFromMenu(page, "گزارش‌ها");
    const table = page.getByRole("table", { name: "گزارش روزهای رانندگان" });
    const phoneDriverDay = table.getByRole("row", { name: new RegExp(phoneDriver.name) });
    await phoneDriverDay.waitFor();
    // Thirteen reports make 12 legs of about 555 m, or 6.7 km.
    expect(await phoneDriverDay.textContent()).toContain("۶٫۷ کیلومتر");
    expect(await calendarHeads(page, "از روز")).toEqual(saturdayFirst);
    await page.keyboard.press("Escape");
    expect(await unreadable(page)).toEqual([]);

    await openFromMenu(page, "روز راننده");
    await pickDriver(page, page.getByLabel("راننده"), phoneDriver.name);
    // The screen starts at today, so one step back reaches the day seeded with 13 reports.
    await page.getByRole("button", { name: "روز قبل" }).click();
    await page.locator('[data-testid="route-map"][data-points="13"]').waitFor();
    const replay = page.getByRole("group", { name: "پخش دوباره روز" });
    expect(await withinPhoneWidth(replay)).toBe(true);
    const replayTime = replay.getByRole("status", { name: "زمان پخش" });
    const firstTime = await replayTime.textContent();
    await replay.getByRole("button", { name: "۶۰×" }).click();
    await replay.getByRole("button", { name: "پخش" }).click();
    // No clock was installed for this phone, so the replay runs in real time and the test waits
    // for the shown time to change.
    await expect.poll(() => replayTime.textContent()).not.toBe(firstTime);
    await replay.getByRole("button", { name: "مکث" }).click();
    expect(await page.locator(".leaflet-tooltip.replay-time").textContent()).toBe(await replayTime.textContent());
    expect(await unreadable(page)).toEqual([]);

    // The menu hides this page from staff, so it is opened by its address to see that the page
    // itself refuses as well.
    await page.goto(`${app.backend.origin}/console/operators`);
    await page.getByText("این بخش تنها برای مدیران است.").waitFor();
    // The requests are sent from the logged-in page, past its buttons, and the POST carries the
    // session's CSRF token so that it gets as far as the check of the role. The first result keeps
    // status and body, the second the bare status.
    const refused = await page.evaluate(async () => {
      const { csrfToken } = (await (await fetch("/console/api/session")).json()) as { csrfToken: string };
      const post = (path: string, body: unknown) =>
        fetch(path, { method: "POST", headers: { "content-type": "application/json", "x-csrf-token": csrfToken }, body: JSON.stringify(body) }).then(async (reply) => ({ status: reply.status, body: await reply.json() }));
      return [await post("/console/api/releases", { version: 99, link: "https://example.ir/a.apk" }), await fetch("/console/api/operators").then((reply) => reply.status)];
    });
    expect(refused).toEqual([{ status: 403, body: { error: { code: "forbidden", message: consoleMessages.forbidden } } }, 403]);
    await phone.close();
  });

  it("refuses a wrong passcode on a phone with the server's message for the whole form", async () => {
    const phone = await app.newPhone();
    const page = await openConsole(app, phone, "/console/login");
    await consoleLogIn(page, admin.mobile, "not-the-passcode");
    // The refusal is about the pair: it stands above the form and marks both fields.
    await page.getByRole("alert").getByText(consoleMessages.wrongCredentials).waitFor();
    expect(await page.getByLabel("شماره موبایل").getAttribute("aria-invalid")).toBe("true");
    expect(await page.getByLabel("کد عبور").getAttribute("aria-invalid")).toBe("true");
    // A refused login stays where it is and does not move on to the console.
    expect(new URL(page.url()).pathname).toBe("/console/login");
    await shot(page, "console-login-refused.png");
    await phone.close();
  });
});
