import { describeError } from "../core/errorText";
import { logger } from "../core/log/logger";
import { nextFrame } from "../kit/afterFrame";
import { preloadChunks } from "../kit/Chunk";
import { sleep, type Clock } from "../platform/clock/definitions";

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

/**
 * Once the first screen has painted, fetches the code of everything it does
 * not draw, so that no later screen or dialog waits for it and none of it holds
 * up the first paint. Chunks that fail are tried again a few times; after that
 * each one is fetched when it is first needed.
 */
export async function preloadCode(clock: Clock, doc: Document = document): Promise<void> {
  await firstContentfulPaint(doc);
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const failures = await preloadChunks();
    if (failures.length === 0) return;
    logger.error(`preloadCode => ${failures.length} chunk(s) not fetched, attempt ${attempt}: ${describeError(failures[0])}`);
    if (attempt < attempts) await sleep(clock, retryMs);
  }
}
