// How soon a first start draws the splash screen on a slow phone: the app's
// production build in Chromium at a 4× CPU slowdown, each load in a fresh
// profile. A second build (BENCH_SPLASH_BASELINE_DIST) is measured in turns with
// this one, so the two figures share the machine's load.
import { createServer, type Server } from "node:http";
import { readFile, mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { buildApp } from "../e2e/support/appBuild.js";
import { launchBrowser, phoneViewport } from "../e2e/support/browser.js";

const env = process.env;
const runs = Number(env.BENCH_SPLASH_RUNS ?? 9);
const slowdown = Number(env.BENCH_SPLASH_SLOWDOWN ?? 4);
// A mobile network's round trip, added to every request; loopback has none.
const latencyMs = Number(env.BENCH_SPLASH_LATENCY_MS ?? 0);
const targetMs = 1000;

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};


// Run in the page: the time of the first frame with the logo's two names in the app's fonts, or false.
const splashDrawn = `(() => {
  const names = [...document.querySelectorAll('[data-route="/splash"] span')].map((span) => span.textContent);
  const ready = names.includes("تولویا") && document.fonts.check('700 34px "vazir"', "تولویا") && document.fonts.check('600 32px "vazir"', "Tolvia");
  return ready ? performance.now() : false;
})()`;
// The browser reports a paint once the frame is on screen, a moment after it was drawn.
const firstPaint = `performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? false`;

/** The built files, and an update check that announces nothing newer, so the splash stays. */
async function serve(distDir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://bench").pathname);
    if (request.method === "POST") {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify({ status: 0, message: "", result: { version: 0, link: "", message: "" } }));
      return;
    }
    const file = join(distDir, normalize(path === "/" ? "index.html" : path).replace(/^([/\\]|\.\.)+/, ""));
    void stat(file)
      .then((found) => (found.isFile() ? readFile(file) : Promise.reject(new Error("not a file"))))
      .then(
        (body) => {
          response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
          response.end(body);
        },
        () => {
          response.writeHead(404);
          response.end();
        },
      );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

interface Sample {
  /** The first paint of anything. */
  firstPaintMs: number;
  /** The first frame with the logo's two names drawn in the app's fonts. */
  splashMs: number;
}

async function measure(browser: Browser, origin: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: "fa-IR" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    if (latencyMs > 0) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
    }
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    const drawn = await page.waitForFunction(splashDrawn, undefined, { polling: "raf", timeout: 30_000 });
    const splashMs = (await drawn.jsonValue()) as number;
    const firstPaintMs = (await (await page.waitForFunction(firstPaint, undefined, { timeout: 30_000 })).jsonValue()) as number;
    return { firstPaintMs, splashMs };
  } finally {
    await context.close();
  }
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `median ${at(0.5).toFixed(0)} ms, best ${sorted[0]?.toFixed(0)} ms, worst ${sorted.at(-1)?.toFixed(0)} ms`;
}

async function main(): Promise<void> {
  const builtDir = await mkdtemp(join(tmpdir(), "tolvia-splash-bench-"));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const own = await serve(builtDir);
    await buildApp(builtDir, own.origin);
    const variants = [{ name: "this build", ...own }];
    const baseline = env.BENCH_SPLASH_BASELINE_DIST;
    if (baseline) variants.push({ name: `baseline ${baseline}`, ...(await serve(baseline)) });
    servers.push(...variants.map((variant) => variant.server));
    browser = await launchBrowser();
    const samples = new Map<string, Sample[]>(variants.map((variant) => [variant.name, []]));
    // One load before counting, so Chromium's own start-up is not in the first figure.
    await measure(browser, variants[0]!.origin);
    for (let run = 0; run < runs; run++) {
      for (const variant of variants) samples.get(variant.name)!.push(await measure(browser, variant.origin));
    }
    const network = latencyMs > 0 ? `, ${latencyMs} ms round trips` : "";
    console.log(`splash at ${slowdown}× CPU slowdown${network}, ${runs} loads each in a fresh profile (target: drawn within ${targetMs} ms)`);
    for (const [name, taken] of samples) {
      const splash = taken.map((sample) => sample.splashMs);
      const median = [...splash].sort((a, b) => a - b)[Math.floor(splash.length / 2)] ?? NaN;
      console.log(`${name}: splash drawn ${summary(splash)}; first paint ${summary(taken.map((sample) => sample.firstPaintMs))}${median <= targetMs ? "" : "  ABOVE TARGET"}`);
    }
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    await rm(builtDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
