import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { createExclusiveLock } from "./exclusiveLock";
import type { FileSystem, OpenFile } from "./definitions";

// Capacitor's Filesystem works on whole files: on the phone in the app's
// private data directory; in a browser in IndexedDB, database "Disc", object
// store "FileStorage", one record per file keyed "/DATA/<path>" whose
// `content` holds the text. Paths are relative to that directory.
const directory = Directory.Data;
const decoder = new TextDecoder("utf-8", { fatal: false });

function dirnameOf(path: string): string {
  const index = path.lastIndexOf("/");
  return index <= 0 ? "" : path.slice(0, index);
}

function exists(path: string): Promise<boolean> {
  return Filesystem.stat({ path, directory }).then(
    () => true,
    () => false,
  );
}

async function readOrCreate(path: string): Promise<Uint8Array> {
  try {
    const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
    return new TextEncoder().encode(typeof data === "string" ? data : await data.text());
  } catch (error) {
    // Only a missing file is created: one that failed to read may still hold the session.
    if (await exists(path)) throw error;
    const parent = dirnameOf(path);
    if (parent !== "") await Filesystem.mkdir({ path: parent, directory, recursive: true }).catch(() => undefined);
    await Filesystem.writeFile({ path, directory, data: "", encoding: Encoding.UTF8 });
    return new Uint8Array();
  }
}

// The store's files hold UTF-8 JSON text, so they are written as text.
async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  await Filesystem.writeFile({ path, directory, data: decoder.decode(bytes), encoding: Encoding.UTF8, recursive: true });
}

export function createCapacitorFileSystem(): FileSystem {
  return {
    separator: "/",
    documentsDirectory: async () => "",
    async open(path): Promise<OpenFile> {
      await readOrCreate(path);
      const lock = createExclusiveLock();
      return {
        readAll: () => readOrCreate(path),
        overwrite: (bytes) => writeWhole(path, bytes),
        withExclusiveLock: (work) => lock(work),
        close: async () => {},
      };
    },
    readOrCreate,
    writeAndFlush: writeWhole,
  };
}
