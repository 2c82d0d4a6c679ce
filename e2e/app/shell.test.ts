/*
 * Opens the started app in a real browser and checks its shell: text direction, language, fonts, a
 * quiet console, indifference to the system's dark mode, the portrait column, the manifest and the
 * back button. Every test goes through openApp, which returns once the splash route is on screen
 * and the fonts have settled. The tests share one running app, but each opens its own pages and
 * closes their contexts at the end.
 */
import { join } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUnderTestForThisFile } from "../support/appUnderTest";

const app = appUnderTestForThisFile();

async function openApp(options: BrowserContextOptions = {}): Promise<{ page: Page; console: string[] }> {
  const context = await app.newPhone(options);
  const page = await context.newPage();
  const console: string[] = [];
  // Both listeners must be in place before goto, or messages from the first load would be lost.
  // The array keeps filling after openApp has returned it, so a test can wait and then look.
  page.on("console", (message) => console.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => console.push(`pageerror: ${error.message}`));
  await page.goto(`${app.backend.origin}/`);
  await page.locator('[data-route="/splash"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, console };
}

describe("the app served by the start command", () => {
  it("opens the splash route, right to left, in Persian, with the bundled fonts", async () => {
    const { page } = await openApp();
    const layout = await page.evaluate(() => {
      const block = document.querySelector('[data-shared-element="AppLogo"] > div') as HTMLElement;
      const [first, second] = Array.from(block.children).map((child) => child.getBoundingClientRect());
      // In a right-to-left row the first child lies further right, so its left edge has the larger
      // number.
      return {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        firstIsRightOfSecond: (first?.left ?? 0) > (second?.left ?? 0),
        fontsLoaded: [...document.fonts].filter((font) => font.status === "loaded").map((font) => font.family.replaceAll('"', "")),
      };
    });
    expect(layout).toMatchObject({ dir: "rtl", lang: "fa-IR", firstIsRightOfSecond: true });
    expect(layout.fontsLoaded).toContain("vazir");
    await page.screenshot({ path: join(__dirname, "../output/app/splash.png") });
    await page.context().close();
  });

  it("prints nothing to the console in a production build", async () => {
    const { page, console } = await openApp();
    // Half a second leaves late messages and errors time to arrive in the live array.
    await page.waitForTimeout(500);
    expect(console).toEqual([]);
    await page.context().close();
  });

  it("looks exactly the same with the system in dark mode", async () => {
    const light = await openApp({ colorScheme: "light" });
    const dark = await openApp({ colorScheme: "dark" });
    // Each page is shot once it rests on the login screen: opened one after the other, the two would otherwise
    // be caught at different moments of the splash's wait or of a page's transition.
    const atRest = async (page: Page) => {
      await page.locator('[data-route="/login"]').waitFor();
      // Each finished promise settles when its animation ends, so no shot is taken in the middle
      // of a transition.
      await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
      return page.screenshot({ animations: "disabled" });
    };
    const [lightShot, darkShot] = await Promise.all([atRest(light.page), atRest(dark.page)]);
    expect(darkShot.equals(lightShot)).toBe(true);
    await Promise.all([light.page.context().close(), dark.page.context().close()]);
  });

  it("draws its screen inside the portrait column of a landscape window and names portrait in its manifest", async () => {
    const { page } = await openApp({ viewport: { width: 844, height: 390 } });
    const frame = await page.locator(".tolvia-navigator").boundingBox();
    const screen = await page.locator('[data-route="/splash"]').boundingBox();
    // In a window of 844 by 390, a frame as wide as the window would fail here. A frame that is
    // not drawn counts as 0 by 0 and fails too, since 0 is not below 0.
    expect(frame?.width ?? 0).toBeLessThan(frame?.height ?? 0);
    expect(screen).toEqual(frame);
    const manifest = (await (await page.request.get(`${app.backend.origin}/manifest.webmanifest`)).json()) as Record<string, string>;
    expect(manifest).toMatchObject({ orientation: "portrait", dir: "rtl", lang: "fa", display: "standalone" });
    await page.context().close();
  });

  it("stays in the app when the browser's back is pressed", async () => {
    const { page } = await openApp();
    await page.goBack();
    await page.waitForTimeout(200);
    // count looks once and does not wait, hence the short pause after goBack.
    expect(await page.locator('[data-route="/splash"]').count()).toBe(1);
    expect(page.url()).toBe(`${app.backend.origin}/`);
    await page.context().close();
  });
});
