import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext } from "playwright-core";
import { buildConsole } from "../e2e/support/appBuild.js";
import { desktopViewport, launchBrowser } from "../e2e/support/browser.js";
import { startServerProcess, type ServerProcess } from "../server/src/test/serverProcess.js";
import { createFleetDatabase, fleetOperator, type FleetDatabase } from "./fleetDatabase.js";

// Settings of the run, all optional.
const env = process.env;
const drivers = Number(env.BENCH_CONSOLE_DRIVERS ?? 10_000);
const runs = Number(env.BENCH_CONSOLE_RUNS ?? 5);
const cpuSlowdown = Number(env.BENCH_CONSOLE_CPU_SLOWDOWN ?? 4);
// Extra builds of the console to measure beside this one, as name=folder pairs: "plain list=/tmp/x".
const picture = path.resolve(import.meta.dirname, "../e2e/output/screens/console-fleet.png");
const extraBuilds = (env.BENCH_CONSOLE_BUILDS ?? "")
  .split(",")
  .filter(Boolean)
  .map((pair) => pair.split("=") as [string, string]);

interface Build {
  name: string;
  distDir: string;
  server?: ServerProcess;
  context?: BrowserContext;
  samples: Sample[];
}

interface Sample {
  /** From the start of navigation until the map holds every driver and has drawn its marks. */
  shownMs: number;
  /** The longest task on the page's main thread until then. */
  longestTaskMs: number;
  marks: number;
  heapMb: number;
}

// Runs in the page before its scripts: notes when the map first holds every driver, and the long tasks until then.
function watchForDrivers(expected: number): void {
  const state = window as unknown as { shownAt?: number; longestTask: number };
  state.longestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (state.shownAt === undefined) state.longestTask = Math.max(state.longestTask, entry.duration);
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver((_records, observer) => {
    const map = document.querySelector<HTMLElement>('[data-testid="fleet-map"]');
    if (map?.dataset.drivers !== String(expected) || document.querySelector('[aria-label="فهرست رانندگان"] [role="listitem"]') === null) return;
    state.shownAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-drivers"] });
}

/** One visit to the live map; `picture`, when given, is where its screenshot goes. */
async function measure(build: Build, picture?: string): Promise<Sample> {
  const { context, server } = build;
  if (context === undefined || server === undefined) throw new Error(`${build.name} is not running`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.addInitScript(watchForDrivers, drivers);
  await page.goto(`${server.origin}/console/map`);
  await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined, undefined, { timeout: 120_000, polling: 100 });
  const sample = await page.evaluate(() => {
    const state = window as unknown as { shownAt: number; longestTask: number };
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    const map = document.querySelector<HTMLElement>('[data-testid="fleet-map"]');
    return { shownMs: state.shownAt, longestTaskMs: state.longestTask, marks: Number(map?.dataset.marks ?? 0), heapMb: (memory?.usedJSHeapSize ?? 0) / 2 ** 20 };
  });
  if (picture !== undefined) {
    await page.locator(".leaflet-tile-loaded").first().waitFor();
    await page.screenshot({ path: picture });
  }
  await page.close();
  return sample;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-console-bench-"));
  const builds: Build[] = [{ name: "this build", distDir: path.join(scratch, "dist"), samples: [] }, ...extraBuilds.map(([name, distDir]) => ({ name, distDir, samples: [] }))];
  const databases: FleetDatabase[] = [];
  const browser = await launchBrowser();
  fs.mkdirSync(path.dirname(picture), { recursive: true });
  try {
    await buildConsole(builds[0]?.distDir ?? scratch);
    for (const build of builds) {
      const database = await createFleetDatabase(drivers);
      databases.push(database);
      build.server = await startServerProcess({ ...database.env, CONSOLE_DIST_DIR: build.distDir });
      build.context = await browser.newContext({ viewport: desktopViewport, locale: "fa-IR" });
      const login = await build.context.request.post(`${build.server.origin}/console/api/login`, { data: { mobile: fleetOperator.mobile, passcode: fleetOperator.passcode } });
      if (!login.ok()) throw new Error(`login refused: ${login.status()} ${await login.text()}`);
      // The first visit fills the browser's cache, as an operator's first morning does; it leaves a picture of the fleet.
      await measure(build, build === builds[0] ? picture : undefined);
    }
    // The builds take turns, so that a change in the machine's other load touches them alike.
    for (let run = 0; run < runs; run += 1) for (const build of builds) build.samples.push(await measure(build));
  } finally {
    await browser.close();
    for (const build of builds) await build.server?.stop();
    for (const database of databases) database.drop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`\nLive map page: ${drivers} drivers, CPU slowed ${cpuSlowdown}×, 1280×800, median of ${runs} runs after a warm-up`);
  console.log("| build | shown ms | runs ms | longest task ms | marks drawn | JS heap MB |");
  console.log("|---|---:|---|---:|---:|---:|");
  for (const { name, samples } of builds) {
    const shown = samples.map((sample) => sample.shownMs);
    console.log(
      `| ${name} | ${median(shown).toFixed(0)} | ${shown.map((ms) => ms.toFixed(0)).join("/")} | ${median(samples.map((s) => s.longestTaskMs)).toFixed(0)} | ${median(samples.map((s) => s.marks))} | ${median(samples.map((s) => s.heapMb)).toFixed(1)} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
