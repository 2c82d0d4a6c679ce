import type { BrowserContext, Page } from "playwright-core";

// Where the web build's files seam keeps a file (app/src/platform/files/files.native.ts).
const fileRecord = (name: string) => `/DATA/${name}`;
export const mainFile = "NAStorage.json";
export const backupFile = "NAStorage.bak";

/**
 * The store's files, read and written by hand from a blank page on the app's
 * origin: the browser's storage is the origin's, and the app is not running there.
 */
export interface StoreFiles {
  read(name: string): Promise<string | undefined>;
  /** Replaces the file's text; undefined deletes the file. */
  write(name: string, text: string | undefined): Promise<void>;
  close(): Promise<void>;
}

export async function openStoreFiles(context: BrowserContext, origin: string): Promise<StoreFiles> {
  const url = `${origin}/store-files-by-hand`;
  await context.route(url, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>store files</title>" }));
  const page: Page = await context.newPage();
  await page.goto(url);
  const onRecord = (mode: "read" | "write", name: string, text?: string) =>
    page.evaluate(
      ([mode, key, text]) =>
        new Promise<string | undefined>((resolve, reject) => {
          const opening = indexedDB.open("Disc", 1);
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const db = opening.result;
            const files = db.transaction("FileStorage", mode === "read" ? "readonly" : "readwrite").objectStore("FileStorage");
            const reading = files.get(key);
            reading.onerror = () => reject(reading.error);
            reading.onsuccess = () => {
              const record = reading.result as { content?: string } | undefined;
              if (mode === "read") {
                db.close();
                resolve(record?.content);
                return;
              }
              if (record === undefined) return reject(new Error(`no file ${key}`));
              const writing = text === undefined ? files.delete(key) : files.put({ ...record, content: text, size: text.length });
              writing.onerror = () => reject(writing.error);
              writing.onsuccess = () => {
                db.close();
                resolve(undefined);
              };
            };
          };
        }),
      [mode, fileRecord(name), text] as const,
    );
  return {
    read: (name) => onRecord("read", name),
    write: async (name, text) => void (await onRecord("write", name, text)),
    close: () => page.close(),
  };
}
