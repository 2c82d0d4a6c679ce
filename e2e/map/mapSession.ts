import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneViewport } from "../support/browser";
import { startPageServer, type PageServer } from "../support/pageServer";
import type { MapPageApi } from "./mapPageApi";
import { startTileServer, type TileServer } from "./tileServer";

export const refusedKey = "refused-key";
const screenshotDir = fileURLToPath(new URL("../output/map/", import.meta.url));

export interface MapPageOptions {
  /** Installs Playwright's clock, so a test can stop time and move it by hand. */
  clock?: boolean;
  tileHost?: string;
  tileAccessKey?: string;
}

export interface MapPage {
  page: Page;
  /** Calls the page's `window.mapPage`. */
  call<K extends keyof MapPageApi>(name: K, ...args: Parameters<MapPageApi[K]>): Promise<Awaited<ReturnType<MapPageApi[K]>>>;
  /** Requests for any host other than the page's and the tiles', which were refused. */
  foreign: string[];
  shot(name: string): Promise<void>;
  /** The red, green and blue of one pixel on the screen. */
  pixel(x: number, y: number): Promise<number[]>;
}

export interface MapSession {
  tiles: TileServer;
  open(options?: MapPageOptions): Promise<MapPage>;
  close(): Promise<void>;
}

/** Reads a pixel of a screenshot back through the browser's own PNG decoder. */
async function pixelOf(page: Page, x: number, y: number): Promise<number[]> {
  const png = (await page.screenshot()).toString("base64");
  return page.evaluate(
    async ([data, px, py]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(px, py, 1, 1).data.slice(0, 3));
    },
    [png, x, y] as const,
  );
}

/** The map test page, a tile server on loopback and a browser that reaches nothing else. */
export async function openMapSession(): Promise<MapSession> {
  mkdirSync(screenshotDir, { recursive: true });
  const pages: PageServer = await startPageServer("map/page");
  const tiles = await startTileServer(refusedKey);
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  try {
    browser = await launchBrowser();
    const opened = browser;
    return {
      tiles,
      async open({ clock = false, tileHost = tiles.host, tileAccessKey = "test-tile-key" } = {}) {
        const context = await opened.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, locale: "fa-IR" });
        contexts.push(context);
        const allowed = new Set([new URL(pages.url).origin, `http://${tileHost}`]);
        const foreign: string[] = [];
        await context.route("**/*", (route) => {
          const url = new URL(route.request().url());
          if (allowed.has(url.origin)) return route.continue();
          foreign.push(url.href);
          return route.abort("blockedbyclient");
        });
        if (clock) await context.clock.install();
        const page = await context.newPage();
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        await page.goto(`${pages.url}?${new URLSearchParams({ tileHost, tileAccessKey })}`);
        await page.waitForFunction(() => window.mapPage?.place() !== undefined);
        if (errors.length > 0) throw new Error(`the map page failed: ${errors.join("; ")}`);
        return {
          page,
          foreign,
          call: (name, ...args) =>
            page.evaluate(([method, values]) => (window.mapPage[method] as (...rest: unknown[]) => unknown)(...values), [name, args] as const) as never,
          shot: async (name) => {
            await page.screenshot({ path: `${screenshotDir}${name}.png` });
          },
          pixel: (x, y) => pixelOf(page, x, y),
        };
      },
      async close() {
        for (const context of contexts) await context.close();
        await opened.close();
        await tiles.close();
        await pages.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await tiles.close();
    await pages.close();
    throw error;
  }
}
