import { MessageChannel, type MessagePort } from "node:worker_threads";
import type { DatabaseTarget } from "../db/openDatabase.js";
import { startWorkerThread } from "../platform/workerThread.js";
import type { TrackingWriter } from "./positionWriter.js";
import { threadTrackingWriter } from "./writerChannel.js";

export interface WriterThread {
  writer: TrackingWriter;
  /** Commits what is pending, then ends the thread. */
  close(): Promise<void>;
}

/** What the writer thread starts from: where the database is, and its end of the channel that writes travel on. */
export interface WriterThreadData {
  target: DatabaseTarget;
  writes: MessagePort;
}

/**
 * The SQLite file's one writer, on a thread of its own: the commit's inserts and flush then run beside the
 * event loop instead of inside it, and the requests go on being served meanwhile. Writes travel on a channel
 * of their own, whose replies this side can take without waiting for its event loop.
 */
export async function startWriterThread(target: DatabaseTarget): Promise<WriterThread> {
  const { port1, port2 } = new MessageChannel();
  const data: WriterThreadData = { target, writes: port2 };
  const thread = startWorkerThread(new URL(`./writerThreadMain${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url), data, [port2]);
  await new Promise<void>((resolve, reject) => {
    thread.once("message", () => resolve());
    thread.once("error", reject);
  });
  // Writes already fail once the thread is gone; this tells the operator why.
  thread.on("error", (error) => console.error("the position writer thread failed:", error));
  const writer = threadTrackingWriter(port1);
  let closing: Promise<void> | undefined;
  return {
    writer,
    close() {
      closing ??= (async () => {
        await writer.close();
        const exited = new Promise<void>((resolve) => thread.once("exit", () => resolve()));
        thread.postMessage({ tolviaClose: true });
        await exited;
        port1.close();
      })();
      return closing;
    },
  };
}
