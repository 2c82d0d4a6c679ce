/*
 * Opens the gallery in a real browser for component tests and reads back what it draws. A page
 * server starts first, then a browser with one page, and the session closes them in the reverse
 * order. A test opens a scene and then measures it with the functions below, which run inside the
 * page and return plain data. Tests of one file share the page, so a viewport changed by one test
 * stays changed for the next.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser, phoneViewport } from "../support/browser";
import { startPageServer, type PageServer } from "../support/pageServer";

export const phone = phoneViewport;
/**
 * The trailing slash is needed, since `shot` joins the name directly: `fonts` becomes `fonts.png`
 * in this folder.
 */
const screenshotDir = fileURLToPath(new URL("../output/components/", import.meta.url));

export interface GallerySession {
  page: Page;
  /** Opens a scene of the gallery with its fonts loaded. */
  open(scene: string): Promise<void>;
  /** Saves what the screen shows now under the test output. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** One gallery session shared by the tests of a file: opened before them, closed after them. */
export function gallerySessionForThisFile(): GallerySession {
  // Stays undefined if opening fails; `openGallerySession` has then already closed what it
  // started, and `afterAll` has nothing to do.
  let opened: GallerySession | undefined;
  beforeAll(async () => {
    opened = await openGallerySession();
  });
  afterAll(async () => {
    await opened?.close();
  });
  const current = (): GallerySession => {
    if (opened === undefined) throw new Error("the gallery session is not open");
    return opened;
  };
  return {
    // A getter, because this object is built before `beforeAll` has run. Read `page` inside a
    // test; in the body of `describe` it throws.
    get page() {
      return current().page;
    },
    open: (scene) => current().open(scene),
    shot: (name) => current().shot(name),
    close: () => current().close(),
  };
}

export async function openGallerySession(): Promise<GallerySession> {
  mkdirSync(screenshotDir, { recursive: true });
  const gallery: PageServer = await startPageServer("components/gallery");
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, locale: "fa-IR", hasTouch: false });
    const page = await context.newPage();
    // Collects uncaught page errors and is not emptied between scenes, so one error also fails
    // each later `open`.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // A constant keeps the narrowed type inside `close`, where the reassignable `browser` could
    // again be undefined.
    const opened = browser;
    return {
      page,
      async open(scene) {
        await page.goto(`${gallery.url}?scene=${scene}`);
        await page.waitForFunction(() => typeof window.gallery === "object");
        // The result of `evaluate` travels back to the test, so the font set is mapped to
        // undefined.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        if (errors.length > 0) throw new Error(`the gallery failed: ${errors.join("; ")}`);
      },
      async shot(name) {
        await page.screenshot({ path: `${screenshotDir}${name}.png` });
      },
      async close() {
        await opened.close();
        await gallery.close();
      },
    };
  } catch (error) {
    // The launch itself may have failed, hence the optional call; the server was started before
    // the `try` and needs closing either way.
    await browser?.close();
    await gallery.close();
    throw error;
  }
}

/** Computed style values of the first element that `locator` finds. */
export function styleOf(locator: Locator, properties: readonly string[], pseudo?: string): Promise<Record<string, string>> {
  // `evaluate` passes one argument, so names and pseudo-element go as a pair; null selects the
  // element itself.
  return locator.first().evaluate(
    (element, [names, pseudoElement]) => {
      const style = getComputedStyle(element, pseudoElement);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
    },
    [properties, pseudo ?? null] as const,
  );
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/**
 * Values are CSS pixels from the viewport's corner and include transforms, unlike those of
 * `layoutSizeOf`.
 */
export async function rectOf(locator: Locator): Promise<Rect> {
  return locator.first().evaluate((element) => {
    const { x, y, width, height, right, bottom } = element.getBoundingClientRect();
    return { x, y, width, height, right, bottom };
  });
}

/** The font families that the page has actually loaded. */
export function loadedFonts(page: Page): Promise<string[]> {
  // A family is listed once per loaded face, so a name can repeat.
  return page.evaluate(() => {
    const families: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === "loaded") families.push(face.family.replace(/"/g, ""));
    });
    return families;
  });
}

/** Width and height before transforms, such as the turning of a spinner. */
export function layoutSizeOf(locator: Locator): Promise<{ width: number; height: number }> {
  // `offsetWidth` and `offsetHeight` are whole numbers, so fractions of a pixel are rounded.
  return locator.first().evaluate((element: HTMLElement) => ({ width: element.offsetWidth, height: element.offsetHeight }));
}
