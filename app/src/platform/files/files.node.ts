/*
 * Stores files on the local disk through Node's promise API. An opened file keeps one handle for
 * all its reads and overwrites until it is closed, while the path-based methods open and release
 * the file within each call. Both reading routes create a missing file, along with its parent
 * directories.
 */
import { mkdir, open, readFile, writeFile } from "node:fs/promises";
import { dirname, sep } from "node:path";
import type { FileHandle } from "node:fs/promises";
import { createExclusiveLock } from "./exclusiveLock";
import type { FileSystem, OpenFile } from "./definitions";

async function openReadWrite(path: string): Promise<FileHandle> {
  await mkdir(dirname(path), { recursive: true });
  try {
    // "r+" keeps the contents but fails on a missing file; "w+" creates one but empties what
    // exists, so it is used only after ENOENT.
    return await open(path, "r+");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    return open(path, "w+");
  }
}

// Node has no advisory file locks; the lock serialises this process's writers,
// and the store is the only writer of its files.
class NodeFile implements OpenFile {
  private readonly _lock = createExclusiveLock();
  constructor(private readonly _handle: FileHandle) {}

  async readAll(): Promise<Uint8Array> {
    const { size } = await this._handle.stat();
    const buffer = new Uint8Array(size);
    let offset = 0;
    while (offset < size) {
      // A read may return fewer bytes than asked, and the explicit position makes repeated calls
      // start from the file's beginning.
      const { bytesRead } = await this._handle.read(buffer, offset, size - offset, offset);
      if (bytesRead === 0) break;
      offset += bytesRead;
    }
    return buffer.subarray(0, offset);
  }

  async overwrite(bytes: Uint8Array): Promise<void> {
    await this._handle.write(bytes, 0, bytes.length, 0);
    // Without this, writing 10 bytes over a 15-byte file would leave the last 5 old bytes behind.
    await this._handle.truncate(bytes.length);
    await this._handle.sync();
  }

  withExclusiveLock<T>(work: () => Promise<T>): Promise<T> {
    return this._lock(work);
  }

  close(): Promise<void> {
    return this._handle.close();
  }
}

/** Files on the local disk under a root directory. */
export function createNodeFileSystem(root: string): FileSystem {
  return {
    separator: sep,
    documentsDirectory: async () => root,
    open: async (path) => new NodeFile(await openReadWrite(path)),
    async readOrCreate(path) {
      const handle = await openReadWrite(path);
      try {
        return new Uint8Array(await readFile(handle));
      } finally {
        await handle.close();
      }
    },
    async writeAndFlush(path, bytes) {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes, { flush: true });
    },
  };
}
