import { mkdirSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import appPackage from "../../app/package.json";
import { buildApp, freePort } from "../support/appBuild";
import { demo, startBackend, type RunningBackend } from "../support/backend";
import { launchBrowser, phoneViewport } from "../support/browser";

const screenshots = fileURLToPath(new URL("../output/screens/", import.meta.url));
/** Finished animations, so that a picture shows what stays on the screen. */
const shot = (page: Page, name: string) => page.screenshot({ path: join(screenshots, name), animations: "disabled" });
const loginPage = '[data-route="/login"]:not([data-leaving])';
const homePage = '[data-route="/home"]:not([data-leaving])';

let distDir: string;
let backend: RunningBackend;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(screenshots, { recursive: true });
  distDir = await mkdtemp(join(tmpdir(), "tolvia-screens-"));
  const port = await freePort();
  await buildApp(distDir, `http://127.0.0.1:${port}`);
  backend = await startBackend({ port, appDistDir: distDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
  await rm(distDir, { recursive: true, force: true });
});

/** A fresh browser profile, as a new install; requests away from the backend never leave the machine. */
async function newPhone(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: "fa-IR" });
  await context.route((url) => url.origin !== backend.origin, (route) => route.abort());
  return context;
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${backend.origin}/`);
  await page.locator('[data-route="/splash"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** Fills the form and presses the login button. */
async function logIn(page: Page, mobile: string, passcode: string): Promise<void> {
  await page.getByLabel("شماره تلفن").fill(mobile);
  await page.getByLabel("کد عبور").fill(passcode);
  await page.getByRole("button", { name: "ورود" }).click();
}

/** Ends the session the way a logout does: the session entries go, the remembered credentials stay. */
async function clearSession(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await done(indexedDB.open("Disc"));
    const files = db.transaction("FileStorage", "readwrite").objectStore("FileStorage");
    for (const file of (await done(files.getAll())) as Array<{ path: string; content?: unknown }>) {
      if (!file.path.includes("NAStorage") || typeof file.content !== "string" || file.content === "") continue;
      const entries = JSON.parse(file.content) as Record<string, unknown>;
      for (const key of ["token", "information", "intro"]) delete entries[key];
      await done(files.put({ ...file, content: JSON.stringify(entries) }));
    }
    db.close();
  });
}

function deviceRows(): number {
  const db = new Database(join(backend.dataDir, "tolvia.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("select count(*) as count from devices").get() as { count: number }).count;
  } finally {
    db.close();
  }
}

describe("a fresh start", () => {
  it("shows the splash screen, and login 2 seconds after the update check has answered", async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const update = page.waitForResponse((response) => response.url().startsWith(backend.baseUrl));
    await page.goto(`${backend.origin}/`);
    await page.locator('[data-route="/splash"] [data-shared-element="AppLogo"]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await shot(page, "splash.png");
    await update;
    const answeredAt = Date.now();
    await page.locator(loginPage).waitFor();
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(1900);
    await page.waitForTimeout(700);
    expect(await page.locator("[data-route]").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")))).toEqual(["/login"]);
    await shot(page, "login.png");
    await context.close();
  });
});

describe("login", () => {
  it("shows the backend's refusal for 5 seconds and keeps the typed texts", async () => {
    const context = await newPhone();
    await context.clock.install();
    const page = await openApp(context);
    await page.locator(loginPage).waitFor();
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 1000);
    const reply = page.waitForResponse((response) => response.url().startsWith(backend.baseUrl));
    await logIn(page, demo.driver.mobile, "not-the-passcode");
    const { message } = (await (await reply).json()) as { message: string };
    const toast = page.getByTestId("toast");
    await expect.poll(() => toast.textContent()).toBe(message);
    await expect.poll(() => page.getByRole("button", { name: "ورود" }).getAttribute("aria-busy")).toBe("false");
    await shot(page, "login-refused.png");
    await page.clock.runFor(4900);
    expect(await toast.getAttribute("data-state")).toBe("shown");
    await page.clock.runFor(200);
    expect(await toast.getAttribute("data-state")).toBe("leaving");
    await page.clock.runFor(600);
    await expect.poll(() => toast.count()).toBe(0);
    expect(await page.getByLabel("شماره تلفن").inputValue()).toBe(demo.driver.mobile);
    expect(await page.getByLabel("کد عبور").inputValue()).toBe("not-the-passcode");
    expect(await page.locator(loginPage).count()).toBe(1);
    await context.close();
  });

  it("opens home, registers no device from the browser, and refills both fields after the session has ended", async () => {
    const devicesBefore = deviceRows();
    const context = await newPhone();
    const page = await openApp(context);
    await page.locator(loginPage).waitFor();
    await logIn(page, demo.parent.mobile, demo.parent.passcode);
    await page.locator(homePage).waitFor();
    // The registration would have been sent before the session was stored; nothing came.
    expect(deviceRows()).toBe(devicesBefore);

    await clearSession(page);
    await page.reload();
    await page.locator(loginPage).waitFor();
    expect(await page.getByLabel("شماره تلفن").inputValue()).toBe(demo.parent.mobile);
    expect(await page.getByLabel("کد عبور").inputValue()).toBe(demo.parent.passcode);
    await context.close();
  });
});

describe("a release newer than the installed build", () => {
  const link = "https://example.invalid/tolvia-next.apk";

  it("stops the app with the update dialog that neither back nor a tap outside closes", async () => {
    const current = appPackage.tolvia.buildNumber;
    await backend.admin("set-release", "--version", String(current + 1), "--link", link, "--message", "نسخه جدید تولویا آماده است.");
    try {
      const context = await newPhone();
      await context.route(link, (route) => route.fulfill({ contentType: "text/plain", body: "the new build" }));
      await context.clock.install();
      const page = await openApp(context);
      const dialog = page.getByRole("dialog", { name: "آپدیت جدید" });
      await dialog.waitFor();
      await expect.poll(() => dialog.textContent()).toContain("نسخه جدید تولویا آماده است.");
      await shot(page, "update-dialog.png");

      await page.goBack();
      await page.mouse.click(8, 8);
      await page.clock.fastForward(60_000);
      expect(await dialog.isVisible()).toBe(true);
      expect(await page.locator("[data-route]").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")))).toEqual(["/splash"]);

      const download = context.waitForEvent("page");
      await page.getByRole("button", { name: "دانلود مستقیم" }).click();
      const opened = await download;
      await opened.waitForURL(link);
      expect(await dialog.isVisible()).toBe(true);
      await context.close();
    } finally {
      await backend.admin("set-release", "--version", String(current), "--link", demo.releaseLink);
    }
  });
});
