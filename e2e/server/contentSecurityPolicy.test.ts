import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServerProcess, type ServerProcess } from "../../server/src/test/serverProcess";
import { buildApp, freePort } from "../support/appBuild";
import { launchBrowser, phoneViewport } from "../support/browser";
import { demoSettings } from "../support/demoSettings";

let distDir: string;
let dataDir: string;
let server: ServerProcess;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), "tolvia-csp-app-"));
  dataDir = await mkdtemp(join(tmpdir(), "tolvia-csp-data-"));
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  await buildApp(distDir, origin);
  // The backend gets the same app settings as the build, as `npm start` gives it.
  server = await startServerProcess({
    ...Object.fromEntries(Object.entries(demoSettings).filter(([name]) => name.startsWith("DEMO_"))),
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIST_DIR: distDir,
    TOLVIA_BACKEND_BASE_URL: `${origin}/appservice/api`,
    TOLVIA_TILE_HOST: `127.0.0.1:${port}`,
    TOLVIA_IP_ECHO_URL: `${origin}/ip`,
    TOLVIA_TILE_ACCESS_KEY: demoSettings.TOLVIA_TILE_ACCESS_KEY ?? "",
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await rm(distDir, { recursive: true, force: true });
  await rm(dataDir, { recursive: true, force: true });
});

/** The app from the real backend, with every policy violation and console line the page reports. */
async function openApp(): Promise<{ page: Page; violations: () => Promise<string[]>; console: string[] }> {
  const page = await browser.newPage({ viewport: phoneViewport });
  const console: string[] = [];
  page.on("console", (message) => console.push(`${message.type()}: ${message.text()}`));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  await page.goto(`${origin}/`);
  await page.locator('[data-route="/splash"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, console, violations: () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations) };
}

describe("the Content-Security-Policy of the served app", () => {
  it("lets the app load its files, the animation, tiles, the API and the IP echo, with no violation", async () => {
    const { page, console, violations } = await openApp();
    const tile = `http://127.0.0.1:${new URL(origin).port}/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@png/1/0/0.png?x-api-key=${demoSettings.TOLVIA_TILE_ACCESS_KEY ?? ""}`;
    const loaded = await page.evaluate(async (tileUrl) => {
      const image = new Image();
      const tileLoaded = new Promise<boolean>((resolve) => {
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
      });
      image.src = tileUrl;
      const form = new FormData();
      form.append("task", "update");
      const api = await fetch("/appservice/api/", { method: "POST", body: form });
      const echo = await fetch("/ip");
      const animation = await fetch("/assets/animation/loading.json");
      return { tile: await tileLoaded, api: api.status, echo: echo.status, animation: animation.status };
    }, tile);
    expect(loaded).toEqual({ tile: true, api: 200, echo: 200, animation: 200 });
    await page.waitForTimeout(500);
    expect(await violations()).toEqual([]);
    expect(console.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
    await page.close();
  });

  it("refuses what it does not name: a request to another origin and an inline script", async () => {
    const { page, violations } = await openApp();
    await page.evaluate(async () => {
      await fetch("http://127.0.0.2:9/").catch(() => undefined);
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
    });
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
    expect((await violations()).map((line) => line.split(" ")[0])).toEqual(["connect-src", "script-src-elem"]);
    await page.close();
  });
});
