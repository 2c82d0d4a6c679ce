import type { ManualClock } from "../platform/clock/clock.memory";
import { platform } from "../platform/current";
import type { MemoryPlatform } from "../platform/memory";

/** The in-memory platform that the test setup composed the app on. */
export function testPlatform(): MemoryPlatform {
  return platform() as MemoryPlatform;
}

/** The test's clock: time moves only when the test advances it. */
export function testClock(): ManualClock {
  return platform().clock as ManualClock;
}
