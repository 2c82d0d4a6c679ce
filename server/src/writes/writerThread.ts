import { MessageChannel, type MessagePort } from "node:worker_threads";
import type { DatabaseTarget } from "../db/openDatabase.js";
import { startOwnThread } from "./ownThread.js";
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
  // Writes already fail once the thread is gone; its failure tells the operator why.
  const thread = await startOwnThread("writerThreadMain", data, "the position writer thread", [port2]);
  const writer = threadTrackingWriter(port1);
  let closing: Promise<void> | undefined;
  return {
    writer,
    close() {
      closing ??= (async () => {
        await writer.close();
        await thread.stop();
        port1.close();
      })();
      return closing;
    },
  };
}
