import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { consoleMessages } from "../../server/src/console/consoleMessages";
import { sessionEndedMessage } from "../../app/src/data/api/sessionEnd";
import { appUnderTestForThisFile, openLoggedIn, shot } from "../support/appUnderTest";
import { desktopViewport } from "../support/browser";
import { lastReport } from "../support/reports";
import { addOperator, addUser, consoleLogIn, openConsole, openFromMenu, pickDriver, rowAction } from "./consolePages";

const app = appUnderTestForThisFile({ withConsole: true, demoAccounts: false });

const admin = { mobile: "09120000009", name: "مدیر سرویس", role: "admin" } as const;
const staff = { mobile: "09120000010", name: "کارمند سرویس", role: "staff" } as const;
const driver = { name: "علی رضایی", mobile: "09121110001", tel: "02100000000" };
const otherDriver = { name: "حسن کریمی", mobile: "09121110002", tel: "02100000001" };
const parent = { name: "مریم احمدی", mobile: "09121110003" };
const start = { latitude: 35.7, longitude: 51.4 };
// About 1.1 km north.
const moved = { latitude: 35.71, longitude: 51.4 };

/** The phone app logged in with a number and passcode, its timers Playwright's. */
async function appLoggedIn(mobile: string, passcode: string, geolocation: { latitude: number; longitude: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.newPhone({ geolocation, permissions: ["geolocation"] });
  await context.clock.install();
  return { context, page: await openLoggedIn(app, context, { mobile, passcode }) };
}

describe("the operators' console against the real backend", () => {
  it("adds a driver and a parent and links them, then follows the driver live and through his day, and ends the parent's app session", async () => {
    const passcode = await addOperator(app, admin);
    const office = await app.newDesktop();
    // The live map's 15-second refresh runs on Playwright's clock.
    await office.clock.install();
    const consolePage = await openConsole(app, office, "/console/users");
    expect(await consolePage.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await consoleLogIn(consolePage, admin.mobile, passcode);
    await consolePage.getByRole("table", { name: "رانندگان و والدین" }).waitFor();
    expect(new URL(consolePage.url()).pathname).toBe("/console/users");
    // Right to left: the menu stands at the right edge of an office screen.
    const menu = await consolePage.getByRole("navigation", { name: "منوی کنسول" }).boundingBox();
    expect(menu?.x).toBeGreaterThan(desktopViewport.width / 2);

    const driverPasscode = await addUser(consolePage, { kind: "driver", ...driver });
    await addUser(consolePage, { kind: "driver", ...otherDriver });
    const parentPasscode = await addUser(consolePage, { kind: "parent", ...parent, driverName: otherDriver.name });
    await rowAction(consolePage, parent.name, "اتصال به راننده");
    const linkDialog = consolePage.getByRole("dialog", { name: `اتصال ${parent.name} به راننده` });
    await linkDialog.getByLabel("راننده").clear();
    await pickDriver(consolePage, linkDialog.getByLabel("راننده"), driver.name);
    await linkDialog.getByRole("button", { name: "اتصال" }).click();
    await linkDialog.waitFor({ state: "hidden" });
    await expect.poll(() => consolePage.getByRole("row", { name: new RegExp(parent.name) }).textContent()).toContain(driver.name);
    await shot(consolePage, "console-users.png");

    // The support number is the one change sent with PUT: its CSRF token must go along as with every POST.
    await openFromMenu(consolePage, "سرویس");
    await consolePage.getByLabel("شماره پشتیبانی").fill("۰۲۱۸۸۸۸۸۸۸۸");
    await consolePage.getByRole("button", { name: "ذخیره" }).click();
    await consolePage.getByText("شماره پشتیبانی ذخیره شد.").waitFor();
    const service = await consolePage.evaluate(() => fetch("/console/api/service").then((reply) => reply.json() as Promise<{ supportTel: string }>));
    expect(service.supportTel).toBe("02188888888");

    const parentApp = await appLoggedIn(parent.mobile, parentPasscode, { latitude: 35.69, longitude: 51.39 });
    await expect.poll(() => parentApp.page.getByText(`تماس با راننده: ${driver.name}`).count()).toBe(1);

    await openFromMenu(consolePage, "نقشه زنده");
    await consolePage.getByText("هنوز هیچ راننده‌ای موقعیتی گزارش نکرده است.").waitFor();
    const driverApp = await appLoggedIn(driver.mobile, driverPasscode, start);
    await driverApp.page.getByRole("button", { name: "شروع سرویس" }).click();
    await expect.poll(() => lastReport(app, driver.mobile)).toMatchObject(start);
    await driverApp.context.setGeolocation(moved);
    await driverApp.page.clock.runFor(61_000);
    await expect.poll(() => lastReport(app, driver.mobile)).toMatchObject(moved);

    // One refresh later the van stands on the map with his name.
    await consolePage.clock.runFor(15_000);
    const van = consolePage.locator(".fleet-van", { hasText: driver.name });
    await van.waitFor();
    expect(await van.getAttribute("data-stale")).toBe("false");
    await consolePage.getByRole("list", { name: "فهرست رانندگان" }).getByText(driver.name).click();
    const card = consolePage.getByRole("region", { name: `راننده انتخاب‌شده: ${driver.name}` });
    await card.getByText(parent.name).waitFor();
    expect(await card.textContent()).toContain("۰۹۱۲۱۱۱۰۰۰۱");
    await consolePage.locator(".leaflet-tile-loaded").first().waitFor();
    await shot(consolePage, "console-live-map.png");

    await card.getByRole("link", { name: "مسیر امروز" }).click();
    const route = consolePage.locator('[data-testid="route-map"]');
    await expect.poll(() => route.getAttribute("data-points").then(Number)).toBeGreaterThanOrEqual(2);
    const points = Number(await route.getAttribute("data-points"));
    const summary = consolePage.getByRole("group", { name: "خلاصه روز" });
    expect(await summary.textContent()).toContain("۱٫۱ کیلومتر");
    expect(await consolePage.getByRole("list", { name: "نقطه‌های مسیر" }).getByRole("button").count()).toBe(points);
    expect(await consolePage.locator("path.day-route").count()).toBe(1);
    await consolePage.locator(".leaflet-tile-loaded").first().waitFor();
    await shot(consolePage, "console-day.png");
    // Reload keeps the screen, its driver and its day.
    await consolePage.reload();
    await consolePage.locator(`[data-testid="route-map"][data-points="${points}"]`).waitFor();

    await openFromMenu(consolePage, "رانندگان و والدین");
    await rowAction(consolePage, parent.name, "غیرفعال کردن", "غیرفعال کن");
    await expect.poll(() => consolePage.getByRole("row", { name: new RegExp(parent.name) }).textContent()).toContain("غیرفعال");
    await parentApp.page.clock.runFor(121_000);
    await parentApp.page.getByRole("dialog", { name: sessionEndedMessage }).waitFor();

    await Promise.all([office.close(), parentApp.context.close(), driverApp.context.close()]);
  });

  it("keeps operators and publishing from staff on a phone, and the API refuses them too", async () => {
    const passcode = await addOperator(app, staff);
    const phone = await app.newPhone();
    const page = await openConsole(app, phone);
    await consoleLogIn(page, staff.mobile, passcode);
    await page.getByRole("button", { name: "منو" }).click();
    const menu = page.getByRole("navigation", { name: "منوی کنسول" });
    await menu.getByText("فعالیت‌ها").waitFor();
    expect(await menu.getByText("اپراتورها").count()).toBe(0);
    await menu.getByText("سرویس", { exact: true }).click();
    await page.getByText("نسخه کنونی برنامه").waitFor();
    expect(await page.getByText("انتشار نسخه تازه").count()).toBe(0);

    await page.goto(`${app.backend.origin}/console/operators`);
    await page.getByText("این بخش تنها برای مدیران است.").waitFor();
    const refused = await page.evaluate(async () => {
      const { csrfToken } = (await (await fetch("/console/api/session")).json()) as { csrfToken: string };
      const post = (path: string, body: unknown) =>
        fetch(path, { method: "POST", headers: { "content-type": "application/json", "x-csrf-token": csrfToken }, body: JSON.stringify(body) }).then(async (reply) => ({ status: reply.status, body: await reply.json() }));
      return [await post("/console/api/releases", { version: 99, link: "https://example.ir/a.apk" }), await fetch("/console/api/operators").then((reply) => reply.status)];
    });
    expect(refused).toEqual([{ status: 403, body: { error: { code: "forbidden", message: consoleMessages.forbidden } } }, 403]);
    await phone.close();
  });

  it("refuses a wrong passcode with the server's message for the whole form", async () => {
    const phone = await app.newPhone();
    const page = await openConsole(app, phone, "/console/login");
    await consoleLogIn(page, admin.mobile, "not-the-passcode");
    // The refusal is about the pair: it stands above the form and marks both fields.
    await page.getByRole("alert").getByText(consoleMessages.wrongCredentials).waitFor();
    expect(await page.getByLabel("شماره موبایل").getAttribute("aria-invalid")).toBe("true");
    expect(await page.getByLabel("کد عبور").getAttribute("aria-invalid")).toBe("true");
    expect(new URL(page.url()).pathname).toBe("/console/login");
    await shot(page, "console-login-refused.png");
    await phone.close();
  });
});
