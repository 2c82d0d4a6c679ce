import { Worker } from "node:worker_threads";
import type { LoadWorkerJob, LoadWorkerResult } from "./loadWorker.js";

export interface LoadPlan {
  host: string;
  port: number;
  /** One list of prepared requests per connection. */
  requests: Uint8Array[][];
  threads: number;
  warmupMs: number;
  durationMs: number;
}

export interface LoadFigures {
  rps: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  errors: number;
  errorSamples: string[];
}

const tsxApi = import.meta.resolve("tsx/esm/api");
const workerFile = new URL("./loadWorker.ts", import.meta.url).href;

// Workers load TypeScript through tsx's API: a worker does not inherit the loader of its parent here.
function runWorker(job: LoadWorkerJob): Promise<LoadWorkerResult> {
  const source = `import(${JSON.stringify(tsxApi)}).then((api) => { api.register(); return import(${JSON.stringify(workerFile)}); })`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(source, { eval: true, workerData: job });
    worker.once("message", (result: LoadWorkerResult) => resolve(result));
    worker.once("error", reject);
  });
}

function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** What one slice of load measured, to be added up over slices. */
export interface LoadSample {
  latenciesUs: Float64Array;
  seconds: number;
  errors: number;
  errorSamples: string[];
}

/** Closed-loop load over keep-alive connections, spread over worker threads. */
export async function runLoad(plan: LoadPlan): Promise<LoadSample> {
  const jobs: LoadWorkerJob[] = Array.from({ length: plan.threads }, () => ({
    host: plan.host,
    ports: [plan.port],
    requests: [],
    warmupMs: plan.warmupMs,
    durationMs: plan.durationMs,
  }));
  plan.requests.forEach((list, index) => jobs[index % plan.threads]?.requests.push(list));
  const results = await Promise.all(jobs.filter((job) => job.requests.length > 0).map(runWorker));
  return {
    latenciesUs: concat(results.map((result) => result.latenciesUs)),
    seconds: plan.durationMs / 1000,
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
  return {
    rps: seconds === 0 ? 0 : all.length / seconds,
    p50Ms: percentile(all, 0.5) / 1000,
    p99Ms: percentile(all, 0.99) / 1000,
    requests: all.length,
    errors: samples.reduce((sum, sample) => sum + sample.errors, 0),
    errorSamples: samples.flatMap((sample) => sample.errorSamples).slice(0, 3),
  };
}
