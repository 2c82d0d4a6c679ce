/*
 * Tests the Content-Security-Policy from both sides in a real browser: what the app needs must
 * load without a violation, and what the policy does not name must be refused. `openApp` collects
 * the evidence in two ways, through the page's violation events and through its console. Both
 * tests make their requests from inside the page, because the policy binds only what the page
 * itself does.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUnderTestForThisFile } from "../support/appUnderTest";
import { demoSettings } from "../support/demoSettings";

const app = appUnderTestForThisFile();

/** The app from the real backend, with every policy violation and console line the page reports. */
async function openApp(): Promise<{ page: Page; violations: () => Promise<string[]>; console: string[] }> {
  const context = await app.newPhone();
  const console: string[] = [];
  context.on("console", (message) => console.push(`${message.type()}: ${message.text()}`));
  // Init scripts run before the page's own, so violations during loading are caught too. The list
  // lives on `window`, where `violations` reads it afresh at each call.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  const page = await app.openApp(context);
  return { page, console, violations: () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations) };
}

describe("the Content-Security-Policy of the served app", () => {
  it("lets the app load its files, the animation, tiles, the API and the IP echo, with no violation", async () => {
    const { page, console, violations } = await openApp();
    const tile = `${app.backend.origin}/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@png/1/0/0.png?x-api-key=${demoSettings.TOLVIA_TILE_ACCESS_KEY ?? ""}`;
    const loaded = await page.evaluate(async (tileUrl) => {
      const image = new Image();
      const tileLoaded = new Promise<boolean>((resolve) => {
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
      });
      // Assigned after both handlers are in place. The tile then loads alongside the requests
      // below and is awaited last.
      image.src = tileUrl;
      const form = new FormData();
      form.append("task", "update");
      const api = await fetch("/appservice/api/", { method: "POST", body: form });
      const echo = await fetch("/ip");
      const animation = await fetch("/assets/animation/loading.json");
      return { tile: await tileLoaded, api: api.status, echo: echo.status, animation: animation.status };
    }, tile);
    expect(loaded).toEqual({ tile: true, api: 200, echo: 200, animation: 200 });
    // Leaves time for late violation events, since an empty list read too early would prove
    // nothing.
    await page.waitForTimeout(500);
    expect(await violations()).toEqual([]);
    expect(console.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
    await page.context().close();
  });

  it("refuses what it does not name: a request to another origin and an inline script", async () => {
    const { page, violations } = await openApp();
    await page.evaluate(async () => {
      // A blocked fetch rejects; swallowing that lets the script below be tried as well.
      await fetch("http://127.0.0.2:9/").catch(() => undefined);
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
    });
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
    // Keeps only the directive from each "directive address" entry. The order is fixed because the
    // fetch is awaited before the script is added.
    expect((await violations()).map((line) => line.split(" ")[0])).toEqual(["connect-src", "script-src-elem"]);
    await page.context().close();
  });
});
