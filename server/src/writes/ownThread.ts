import type { Transferable } from "node:worker_threads";
import { startWorkerThread } from "../platform/workerThread.js";

/** A thread of ours that has said it is ready. */
export interface OwnThread {
  /** Asks the thread to finish its work and end, and resolves once it has. */
  stop(): Promise<void>;
}

/**
 * Starts the thread module `name` of this folder and waits for its word that it is ready. A failure after that
 * is told to the operator as `what` failing, since nothing else would say why its work stopped.
 */
export async function startOwnThread(name: string, data: unknown, what: string, transferList: Transferable[] = []): Promise<OwnThread> {
  const thread = startWorkerThread(new URL(`./${name}${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url), data, transferList);
  await new Promise<void>((resolve, reject) => {
    thread.once("message", () => resolve());
    thread.once("error", reject);
  });
  thread.on("error", (error) => console.error(`${what} failed:`, error));
  return {
    stop() {
      const exited = new Promise<void>((resolve) => thread.once("exit", () => resolve()));
      thread.postMessage({ tolviaClose: true });
      return exited;
    },
  };
}
