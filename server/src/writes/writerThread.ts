import type { DatabaseTarget } from "../db/openDatabase.js";
import { startWorkerThread } from "../platform/workerThread.js";
import type { TrackingWriter } from "./positionWriter.js";
import { toThread } from "./relayChannels.js";
import { relayedTrackingWriter } from "./writeRelay.js";

export interface WriterThread {
  writer: TrackingWriter;
  /** Commits what is pending, then ends the thread. */
  close(): Promise<void>;
}

/**
 * The SQLite file's one writer, on a thread of its own: the commit's inserts and flush then run beside the
 * event loop instead of inside it, and the requests go on being served meanwhile.
 */
export async function startWriterThread(target: DatabaseTarget): Promise<WriterThread> {
  const thread = startWorkerThread(new URL(`./writerThreadMain${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url), target);
  await new Promise<void>((resolve, reject) => {
    thread.once("message", () => resolve());
    thread.once("error", reject);
  });
  const writer = relayedTrackingWriter(toThread(thread));
  let closing: Promise<void> | undefined;
  return {
    writer,
    close() {
      closing ??= (async () => {
        await writer.close();
        const exited = new Promise<void>((resolve) => thread.once("exit", () => resolve()));
        thread.postMessage({ tolviaClose: true });
        await exited;
      })();
      return closing;
    },
  };
}
