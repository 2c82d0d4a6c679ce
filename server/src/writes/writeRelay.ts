import type { Worker } from "node:cluster";
import { GroupCommit } from "./GroupCommit.js";
import type { TrackingWrite } from "./positionWriter.js";

interface RelayRequest {
  tolviaWrite: number;
  items: TrackingWrite[];
}

interface RelayReply {
  tolviaWritten: number;
  error?: string;
}

function isRequest(message: unknown): message is RelayRequest {
  return typeof message === "object" && message !== null && typeof (message as RelayRequest).tolviaWrite === "number";
}

function isReply(message: unknown): message is RelayReply {
  return typeof message === "object" && message !== null && typeof (message as RelayReply).tolviaWritten === "number";
}

/**
 * A worker's tracking writer when several processes share one SQLite file: its batches go to the first
 * process, which alone writes the file, so the processes never queue for its write lock. The reply to a
 * batch comes back only after the first process has committed it.
 */
export function relayedTrackingWriter(channel: NodeJS.Process = process): GroupCommit<TrackingWrite> {
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let nextId = 0;
  channel.on("message", (message: unknown) => {
    if (!isReply(message)) return;
    const pending = waiting.get(message.tolviaWritten);
    waiting.delete(message.tolviaWritten);
    if (message.error === undefined) pending?.resolve();
    else pending?.reject(new Error(message.error));
  });
  return new GroupCommit(
    (items) =>
      new Promise<void>((resolve, reject) => {
        const id = (nextId += 1);
        waiting.set(id, { resolve, reject });
        const request: RelayRequest = { tolviaWrite: id, items: [...items] };
        channel.send?.(request, undefined, undefined, (error: Error | null) => {
          if (error === null) return;
          waiting.delete(id);
          reject(error);
        });
      }),
    { maxBatch: 500, maxInFlight: 4 },
  );
}

/** The first process's side: commits the workers' batches through its own writer and answers each. */
export function serveRelayedWrites(worker: Worker, writer: GroupCommit<TrackingWrite>): void {
  worker.on("message", (message: unknown) => {
    if (!isRequest(message)) return;
    Promise.all(message.items.map((item) => writer.submit(item))).then(
      () => worker.send({ tolviaWritten: message.tolviaWrite } satisfies RelayReply),
      (error: unknown) => worker.send({ tolviaWritten: message.tolviaWrite, error: error instanceof Error ? error.message : String(error) } satisfies RelayReply),
    );
  });
}
