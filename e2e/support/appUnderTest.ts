import { mkdirSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { appSettingsFor, buildApp, buildConsole, freePort } from "./appBuild";
import { startBackend, type RunningBackend } from "./backend";
import { desktopViewport, launchBrowser, phoneViewport } from "./browser";

const screenshots = fileURLToPath(new URL("../output/screens/", import.meta.url));

export const loginPage = '[data-route="/login"]:not([data-leaving])';
export const homePage = '[data-route="/home"]:not([data-leaving])';
export const splashPage = '[data-route="/splash"]:not([data-leaving])';

export interface AppUnderTest {
  readonly backend: RunningBackend;
  /** A fresh browser profile, as a new install; requests away from the backend never leave the machine. */
  newPhone(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** The same on an office computer's screen. */
  newDesktop(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Opens the app in a new page of the phone and waits for the splash screen. */
  openApp(context: BrowserContext): Promise<Page>;
  /** Runs a read-only query on the backend's SQLite database. */
  query<T>(sql: string, ...parameters: unknown[]): T[];
}

export interface AppUnderTestOptions {
  /** Builds and serves the operators' console at /console/ too. */
  withConsole?: boolean;
  /** Seeds the demo accounts (the default); false starts on an empty database. */
  demoAccounts?: boolean;
  /** More of the backend's settings, read when it starts: after the file's own `beforeAll`s registered before this. */
  backendSettings?: () => Record<string, string>;
}

/** The production build served by the real backend on a fresh database, for the tests of one file. */
export function appUnderTestForThisFile({ withConsole = false, demoAccounts = true, backendSettings = () => ({}) }: AppUnderTestOptions = {}): AppUnderTest {
  let buildDir: string | undefined;
  let backend: RunningBackend | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    mkdirSync(screenshots, { recursive: true });
    buildDir = await mkdtemp(join(tmpdir(), "tolvia-screens-"));
    const [appDistDir, consoleDistDir] = [join(buildDir, "app"), join(buildDir, "console")];
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    await Promise.all([buildApp(appDistDir, origin), withConsole ? buildConsole(consoleDistDir) : undefined]);
    // The backend gets the app's settings as `npm start` gives them, so the app runs under their policy.
    backend = await startBackend({ port, appDistDir, appSettings: { ...appSettingsFor(origin), ...backendSettings() }, demoAccounts, ...(withConsole ? { consoleDistDir } : {}) });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
    if (buildDir !== undefined) await rm(buildDir, { recursive: true, force: true });
  });

  const running = (): { backend: RunningBackend; browser: Browser } => {
    if (backend === undefined || browser === undefined) throw new Error("the app is not running");
    return { backend, browser };
  };

  const newContext = async (options: BrowserContextOptions) => {
    const { backend: server, browser: chromium } = running();
    const context = await chromium.newContext({ locale: "fa-IR", ...options });
    await context.route((url) => url.origin !== server.origin, (route) => route.abort());
    return context;
  };

  return {
    get backend() {
      return running().backend;
    },
    newPhone(options = {}) {
      return newContext({ viewport: phoneViewport, ...options });
    },
    newDesktop(options = {}) {
      return newContext({ viewport: desktopViewport, ...options });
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

/** Opens the app, logs in as `account` once the login screen shows, and waits for the home screen. */
export async function openLoggedIn(app: AppUnderTest, context: BrowserContext, account: { mobile: string; passcode: string }): Promise<Page> {
  const page = await app.openApp(context);
  await page.locator(loginPage).waitFor();
  await logIn(page, account.mobile, account.passcode);
  await page.locator(homePage).waitFor();
  return page;
}

/** The routes on the stack, bottom to top. */
export function routesOf(page: Page): Promise<Array<string | null>> {
  return page.locator("[data-route]").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")));
}
