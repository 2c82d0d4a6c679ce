import { Worker } from "node:worker_threads";
import type { LoadWindow, LoadWorkerJob, LoadWorkerResult } from "./loadWorker.js";
import { percentile } from "./percentile.js";

export interface LoadPlan {
  host: string;
  port: number;
  /** One list of prepared requests per connection. */
  requests: Uint8Array[][];
  threads: number;
  warmupMs: number;
  durationMs: number;
  /** Reads the CPU time the server under test has used so far, in nanoseconds, where the platform tells. */
  serverCpuNs?: () => number | undefined;
}

export interface LoadFigures {
  rps: number;
  /** The server's CPU time per request, in microseconds, where it could be read. */
  cpuUsPerRequest: number | undefined;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  errors: number;
  errorSamples: string[];
}

const tsxApi = import.meta.resolve("tsx/esm/api");
const workerFile = new URL("./loadWorker.ts", import.meta.url).href;

interface RunningWorker {
  ready: Promise<void>;
  start(window: LoadWindow): void;
  result: Promise<LoadWorkerResult>;
}

// Workers load TypeScript through tsx's API: a worker does not inherit the loader of its parent here.
function startWorker(job: LoadWorkerJob): RunningWorker {
  const source = `import(${JSON.stringify(tsxApi)}).then((api) => { api.register(); return import(${JSON.stringify(workerFile)}); })`;
  const worker = new Worker(source, { eval: true, workerData: job });
  let readied = () => {};
  let finished = (_result: LoadWorkerResult) => {};
  const failed = new Promise<never>((_, reject) => worker.once("error", reject));
  const ready = Promise.race([new Promise<void>((resolve) => (readied = resolve)), failed]);
  const result = Promise.race([new Promise<LoadWorkerResult>((resolve) => (finished = resolve)), failed]);
  worker.on("message", (message: { ready: true } | LoadWorkerResult) => ("ready" in message ? readied() : finished(message)));
  return { ready, start: (window) => worker.postMessage(window), result };
}

/** What one slice of load measured, to be added up over slices. */
export interface LoadSample {
  latenciesUs: Float64Array;
  seconds: number;
  /** The server's CPU time within the measured window. */
  cpuNs: number | undefined;
  errors: number;
  errorSamples: string[];
}

/** The server's CPU time between two moments of the wall clock. */
function cpuBetween(read: (() => number | undefined) | undefined, window: LoadWindow): Promise<number | undefined> {
  if (read === undefined) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let start: number | undefined;
    setTimeout(() => (start = read()), window.startAtEpochMs - Date.now());
    setTimeout(() => {
      const stop = read();
      resolve(start === undefined || stop === undefined ? undefined : stop - start);
    }, window.stopAtEpochMs - Date.now());
  });
}

/** Closed-loop load over keep-alive connections, spread over worker threads; the window opens once all are connected. */
export async function runLoad(plan: LoadPlan): Promise<LoadSample> {
  const jobs: LoadWorkerJob[] = Array.from({ length: plan.threads }, () => ({ host: plan.host, ports: [plan.port], requests: [] }));
  plan.requests.forEach((list, index) => jobs[index % plan.threads]?.requests.push(list));
  const workers = jobs.filter((job) => job.requests.length > 0).map(startWorker);
  await Promise.all(workers.map((worker) => worker.ready));
  const startAtEpochMs = Date.now() + plan.warmupMs;
  const window = { startAtEpochMs, stopAtEpochMs: startAtEpochMs + plan.durationMs };
  for (const worker of workers) worker.start(window);
  const cpu = cpuBetween(plan.serverCpuNs, window);
  const results = await Promise.all(workers.map((worker) => worker.result));
  return {
    latenciesUs: concat(results.map((result) => result.latenciesUs)),
    seconds: plan.durationMs / 1000,
    cpuNs: await cpu,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    errorSamples: results.flatMap((result) => result.errorSamples).slice(0, 3),
  };
}

function concat(parts: Float64Array[]): Float64Array {
  const all = new Float64Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

/** Requests per second and latency percentiles over all slices of one route. */
export function summarize(samples: readonly LoadSample[]): LoadFigures {
  const all = concat(samples.map((sample) => sample.latenciesUs)).sort();
  const seconds = samples.reduce((sum, sample) => sum + sample.seconds, 0);
  const cpuNs = samples.every((sample) => sample.cpuNs !== undefined) ? samples.reduce((sum, sample) => sum + (sample.cpuNs ?? 0), 0) : undefined;
  return {
    rps: seconds === 0 ? 0 : all.length / seconds,
    cpuUsPerRequest: cpuNs === undefined || all.length === 0 ? undefined : cpuNs / 1000 / all.length,
    p50Ms: percentile(all, 0.5, 0) / 1000,
    p99Ms: percentile(all, 0.99, 0) / 1000,
    requests: all.length,
    errors: samples.reduce((sum, sample) => sum + sample.errors, 0),
    errorSamples: samples.flatMap((sample) => sample.errorSamples).slice(0, 3),
  };
}
