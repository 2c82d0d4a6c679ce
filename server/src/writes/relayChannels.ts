import type { Worker as ClusterWorker } from "node:cluster";
import { type MessagePort, receiveMessageOnPort } from "node:worker_threads";
import type { RelayChannel } from "./writeRelay.js";

/** A cluster worker's link to its first process. */
export function toFirstProcess(channel: NodeJS.Process = process): RelayChannel {
  return {
    send: (message, onError) => channel.send?.(message as never, undefined, undefined, (error: Error | null) => error && onError(error)),
    onMessage: (listener) => channel.on("message", listener),
    onClose: (listener) => channel.once("disconnect", listener),
  };
}

/** The first process's link to one cluster worker. */
export function toClusterWorker(worker: ClusterWorker): RelayChannel {
  return {
    send: (message, onError) => worker.send(message as never, undefined, (error: Error | null) => error && onError(error)),
    onMessage: (listener) => worker.on("message", listener),
    onClose: (listener) => worker.once("disconnect", listener),
  };
}

/** One end of a message channel between a thread and its parent; messages that have arrived can be taken at once. */
export function toPort(port: MessagePort): RelayChannel {
  const listeners: ((message: unknown) => void)[] = [];
  port.on("message", (message: unknown) => listeners.forEach((listener) => listener(message)));
  return {
    send: (message, onError) => {
      try {
        port.postMessage(message);
      } catch (error) {
        onError(error as Error);
      }
    },
    onMessage: (listener) => listeners.push(listener),
    onClose: (listener) => port.once("close", listener),
    drain: () => {
      for (let received = receiveMessageOnPort(port); received !== undefined; received = receiveMessageOnPort(port)) {
        for (const listener of listeners) listener(received.message);
      }
    },
  };
}
