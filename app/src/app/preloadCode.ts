import { describeError } from "../core/errorText";
import { logger } from "../core/log/logger";
import { preloadChunks } from "../kit/Chunk";
import { sleep, type Clock } from "../platform/clock/definitions";

const attempts = 4;
const retryMs = 5000;

/**
 * Fetches the code of everything the first screen does not draw, so that no
 * later screen or dialog waits for it. Chunks that fail are tried again a few
 * times; after that each one is fetched when it is first needed.
 */
export async function preloadCode(clock: Clock): Promise<void> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const failures = await preloadChunks();
    if (failures.length === 0) return;
    logger.error(`preloadCode => ${failures.length} chunk(s) not fetched, attempt ${attempt}: ${describeError(failures[0])}`);
    if (attempt < attempts) await sleep(clock, retryMs);
  }
}
