import { type Transferable, Worker } from "node:worker_threads";

/**
 * Starts a worker thread on a module of ours. Run from the TypeScript sources (development, tests), the
 * thread first registers the same TypeScript loader, which a thread does not take over from its parent.
 */
export function startWorkerThread(moduleUrl: URL, workerData: unknown, transferList: Transferable[] = []): Worker {
  if (!moduleUrl.pathname.endsWith(".ts")) return new Worker(moduleUrl, { workerData, transferList });
  // The loader is found from the working folder, which is inside the repository whenever the sources run.
  const source = `import("tsx/esm/api").then((api) => { api.register(); return import(${JSON.stringify(moduleUrl.href)}); })`;
  return new Worker(source, { eval: true, workerData, transferList });
}
