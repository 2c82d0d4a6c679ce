/*
 * Keeps a whole file system in one map from path to bytes, so open handles and direct reads or
 * writes of a path see the same contents. The read and write methods copy the bytes, so changing
 * an array afterwards does not alter what is stored.
 */
import { createExclusiveLock } from "./exclusiveLock";
import type { FileSystem, OpenFile } from "./definitions";

/** Files kept in memory, for tests and for a store that could not be opened. */
export function createMemoryFileSystem(initial: Record<string, string> = {}): FileSystem & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>(
    Object.entries(initial).map(([path, text]) => [path, new TextEncoder().encode(text)]),
  );
  // A missing path is stored as an empty file, so even a plain read creates it.
  const ensure = (path: string) => {
    if (!files.has(path)) files.set(path, new Uint8Array());
    return files.get(path) as Uint8Array;
  };
  return {
    files,
    separator: "/",
    documentsDirectory: async () => "/documents",
    async open(path): Promise<OpenFile> {
      ensure(path);
      const lock = createExclusiveLock();
      return {
        readAll: async () => ensure(path).slice(),
        overwrite: async (bytes) => void files.set(path, bytes.slice()),
        withExclusiveLock: (work) => lock(work),
        close: async () => {},
      };
    },
    readOrCreate: async (path) => ensure(path).slice(),
    writeAndFlush: async (path, bytes) => void files.set(path, bytes.slice()),
  };
}
