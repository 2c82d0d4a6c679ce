import { type MessagePort, receiveMessageOnPort } from "node:worker_threads";
import type { RelayChannel } from "./writeRelay.js";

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
