import type { Worker as ClusterWorker } from "node:cluster";
import type { MessagePort, Worker as ThreadWorker } from "node:worker_threads";
import type { RelayChannel } from "./writeRelay.js";

/** A cluster worker's link to its first process. */
export function toFirstProcess(channel: NodeJS.Process = process): RelayChannel {
  return {
    send: (message, onError) => channel.send?.(message as never, undefined, undefined, (error: Error | null) => error && onError(error)),
    onMessage: (listener) => channel.on("message", listener),
  };
}

/** The first process's link to one cluster worker. */
export function toClusterWorker(worker: ClusterWorker): RelayChannel {
  return {
    send: (message, onError) => worker.send(message as never, undefined, (error: Error | null) => error && onError(error)),
    onMessage: (listener) => worker.on("message", listener),
  };
}

/** A link to a worker thread, or from the thread to its parent. */
export function toThread(port: ThreadWorker | MessagePort): RelayChannel {
  return {
    send: (message, onError) => {
      try {
        port.postMessage(message);
      } catch (error) {
        onError(error as Error);
      }
    },
    onMessage: (listener) => port.on("message", listener),
  };
}
