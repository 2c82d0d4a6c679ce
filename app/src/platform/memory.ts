import { createManualClock, type ManualClock } from "./clock/clock.memory";
import type { Platform } from "./current";
import { createMemoryFileSystem } from "./files/files.memory";
import { createMemoryHttpTransport } from "./http/http.memory";
import { createMemoryShell } from "./shell/shell.memory";

export interface MemoryPlatform extends Platform {
  files: ReturnType<typeof createMemoryFileSystem>;
  shell: ReturnType<typeof createMemoryShell>;
}

/** Everything in memory; a test replaces the parts it scripts. */
export function createMemoryPlatform(parts: Partial<Platform> = {}): MemoryPlatform {
  return {
    files: createMemoryFileSystem(),
    shell: createMemoryShell(),
    clock: createManualClock() satisfies ManualClock,
    // A backend that answers nothing usable unless a test scripts one.
    createHttpTransport: () => createMemoryHttpTransport(() => new Error("no backend in this test")),
    ...parts,
  } as MemoryPlatform;
}
