import { mkdirSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { appSettingsFor, buildApp, freePort } from "./appBuild";
import { startBackend, type RunningBackend } from "./backend";
import { launchBrowser, phoneViewport } from "./browser";

const screenshots = fileURLToPath(new URL("../output/screens/", import.meta.url));

export const loginPage = '[data-route="/login"]:not([data-leaving])';
export const homePage = '[data-route="/home"]:not([data-leaving])';
export const splashPage = '[data-route="/splash"]:not([data-leaving])';

export interface AppUnderTest {
  readonly backend: RunningBackend;
  /** A fresh browser profile, as a new install; requests away from the backend never leave the machine. */
  newPhone(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Opens the app in a new page of the phone and waits for the splash screen. */
  openApp(context: BrowserContext): Promise<Page>;
  /** Runs a read-only query on the backend's SQLite database. */
  query<T>(sql: string, ...parameters: unknown[]): T[];
}

/** The production build served by the real backend on a fresh database, for the tests of one file. */
export function appUnderTestForThisFile(): AppUnderTest {
  let distDir: string | undefined;
  let backend: RunningBackend | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    mkdirSync(screenshots, { recursive: true });
    distDir = await mkdtemp(join(tmpdir(), "tolvia-screens-"));
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    await buildApp(distDir, origin);
    // The backend gets the app's settings as `npm start` gives them, so the app runs under their policy.
    backend = await startBackend({ port, appDistDir: distDir, appSettings: appSettingsFor(origin) });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
    if (distDir !== undefined) await rm(distDir, { recursive: true, force: true });
  });

  const running = (): { backend: RunningBackend; browser: Browser } => {
    if (backend === undefined || browser === undefined) throw new Error("the app is not running");
    return { backend, browser };
  };

  return {
    get backend() {
      return running().backend;
    },
    async newPhone(options = {}) {
      const { backend: server, browser: chromium } = running();
      const context = await chromium.newContext({ viewport: phoneViewport, locale: "fa-IR", ...options });
      await context.route((url) => url.origin !== server.origin, (route) => route.abort());
      return context;
    },
    async openApp(context) {
      const page = await context.newPage();
      await page.goto(`${running().backend.origin}/`);
      await page.locator('[data-route="/splash"]').waitFor();
      await page.evaluate(() => document.fonts.ready);
      return page;
    },
    query<T>(sql: string, ...parameters: unknown[]): T[] {
      const db = new Database(join(running().backend.dataDir, "tolvia.sqlite"), { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...parameters) as T[];
      } finally {
        db.close();
      }
    },
  };
}

/** Saves what stays on the screen, animations finished, under e2e/output/screens/. */
export function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(screenshots, name), animations: "disabled" });
}

/** Fills the form and presses the login button. */
export async function logIn(page: Page, mobile: string, passcode: string): Promise<void> {
  await page.getByLabel("شماره تلفن").fill(mobile);
  await page.getByLabel("کد عبور").fill(passcode);
  await page.getByRole("button", { name: "ورود" }).click();
}

/** The routes on the stack, bottom to top. */
export function routesOf(page: Page): Promise<Array<string | null>> {
  return page.locator("[data-route]").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")));
}
