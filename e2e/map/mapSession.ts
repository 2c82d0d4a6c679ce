import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startBackend, type RunningBackend } from "../support/backend";
import { launchBrowser, phoneViewport } from "../support/browser";
import { demoSettings } from "../support/demoSettings";
import { startPageServer, type PageServer } from "../support/pageServer";
import type { MapPageApi } from "./mapPageApi";

/** The key the backend's tile route asks for, as `npm start` configures it. */
export const tileAccessKey = demoSettings.TOLVIA_TILE_ACCESS_KEY!;
const screenshotDir = fileURLToPath(new URL("../output/map/", import.meta.url));

export interface MapPageOptions {
  /** Installs Playwright's clock, so a test can stop time and move it by hand. */
  clock?: boolean;
  /** The key the page puts into its tile URLs; any other than `tileAccessKey` is refused. */
  tileAccessKey?: string;
}

export interface MapPage {
  page: Page;
  /** Calls the page's `window.mapPage`. */
  call<K extends keyof MapPageApi>(name: K, ...args: Parameters<MapPageApi[K]>): Promise<Awaited<ReturnType<MapPageApi[K]>>>;
  /** Requests for any host other than the page's and the backend's, which were refused. */
  foreign: string[];
  /** Every tile URL the page asked for, in order. */
  tileRequests: string[];
  shot(name: string): Promise<void>;
  /** The red, green and blue of one pixel on the screen. */
  pixel(x: number, y: number): Promise<number[]>;
}

export interface MapSession {
  /** host:port of the backend, as the tile host setting names it. */
  tileHost: string;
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

/** The map test page, the real backend for its tiles, and a browser that reaches nothing else. */
export async function openMapSession(): Promise<MapSession> {
  mkdirSync(screenshotDir, { recursive: true });
  const [pages, backend]: [PageServer, RunningBackend] = await Promise.all([startPageServer("map/page"), startBackend({ tileAccessKey })]);
  const tileHost = new URL(backend.origin).host;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  try {
    browser = await launchBrowser();
    const opened = browser;
    return {
      tileHost,
      async open({ clock = false, tileAccessKey: key = tileAccessKey } = {}) {
        const context = await opened.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, locale: "fa-IR" });
        contexts.push(context);
        const allowed = new Set([new URL(pages.url).origin, backend.origin]);
        const foreign: string[] = [];
        const tileRequests: string[] = [];
        context.on("request", (request) => {
          if (new URL(request.url()).origin === backend.origin) tileRequests.push(request.url());
        });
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
        await page.goto(`${pages.url}?${new URLSearchParams({ tileHost, tileAccessKey: key })}`);
        await page.waitForFunction(() => window.mapPage?.place() !== undefined);
        if (errors.length > 0) throw new Error(`the map page failed: ${errors.join("; ")}`);
        return {
          page,
          foreign,
          tileRequests,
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
        await Promise.all([backend.stop(), pages.close()]);
      },
    };
  } catch (error) {
    await browser?.close();
    await Promise.all([backend.stop(), pages.close()]);
    throw error;
  }
}
