import { describeError } from "../core/errorText";
import { logger } from "../core/log/logger";
import { nextFrame } from "../kit/afterFrame";
import { preloadChunks } from "../kit/Chunk";
import { sleep, type Clock } from "../platform/clock/definitions";
import { platform } from "../platform/current";

const attempts = 4;
const retryMs = 5000;

/** Resolves once the page has painted something of its content. */
async function firstContentfulPaint(doc: Document): Promise<void> {
  if (typeof PerformanceObserver !== "undefined" && PerformanceObserver.supportedEntryTypes?.includes("paint")) {
    await new Promise<void>((resolve) => {
      const observer = new PerformanceObserver((entries) => {
        if (entries.getEntriesByName("first-contentful-paint").length === 0) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: "paint", buffered: true });
    });
    return;
  }
  // Where the browser does not report paints: the frame lays the screen out, which asks for its fonts; the next draws them.
  await nextFrame();
  await doc.fonts?.ready;
  await nextFrame();
}

/** The worker that keeps the app for a start without a network and shows its notices; where it fails, the app runs without it. */
async function installWorker(): Promise<void> {
  try {
    await (await platform().worker()).install();
  } catch (error) {
    logger.error(`preloadCode => the app's worker was not installed: ${describeError(error)}`);
  }
}

/**
 * Once the first screen has painted, fetches the code of everything it does
 * not draw, so that no later screen or dialog waits for it and none of it holds
 * up the first paint, then installs the app's worker, whose copy of the files
 * then comes from the browser's cache. Chunks that fail are tried again a few
 * times; after that each one is fetched when it is first needed.
 */
export async function preloadCode(clock: Clock, doc: Document = document): Promise<void> {
  await firstContentfulPaint(doc);
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const failures = await preloadChunks();
    if (failures.length === 0) break;
    logger.error(`preloadCode => ${failures.length} chunk(s) not fetched, attempt ${attempt}: ${describeError(failures[0])}`);
    if (attempt < attempts) await sleep(clock, retryMs);
  }
  await installWorker();
}
