import net from "node:net";
import { parentPort, workerData } from "node:worker_threads";

/** What one load worker is told to do. */
export interface LoadWorkerJob {
  host: string;
  ports: number[];
  /** One list of prepared requests per connection; a connection cycles through its list. */
  requests: Uint8Array[][];
}

/**
 * The measured window, in Date.now() time, which every thread shares. It is set once every thread has all its
 * connections open, so that a thread slow to start on a busy machine never eats into the window.
 */
export interface LoadWindow {
  startAtEpochMs: number;
  stopAtEpochMs: number;
}

/** What one load worker reports: latencies in microseconds of the measured window, and failures. */
export interface LoadWorkerResult {
  latenciesUs: Float64Array;
  count: number;
  errors: number;
  errorSamples: string[];
}

const headerEnd = Buffer.from("\r\n\r\n");
const okEnvelope = Buffer.from('{"status":0');

// A closed loop per connection: one request in flight, the next sent when the reply is complete. It runs from
// the moment it connects, as warm-up, and counts only the replies inside the window.
function runConnection(job: LoadWorkerJob, index: number, result: LoadWorkerResult, window: { startAt: number; stopAt: number }, connected: () => void): Promise<void> {
  const requests = job.requests[index] ?? [];
  const port = job.ports[index % job.ports.length] ?? 0;
  return new Promise((resolve) => {
    const socket = net.connect({ host: job.host, port, noDelay: true });
    let pending: Buffer = Buffer.alloc(0);
    let sentAt = 0;
    let next = 0;
    const send = () => {
      if (performance.now() >= window.stopAt) {
        socket.end();
        return;
      }
      sentAt = performance.now();
      socket.write(requests[next] ?? new Uint8Array());
      next = (next + 1) % requests.length;
    };
    const fail = (text: string) => {
      result.errors += 1;
      if (result.errorSamples.length < 5) result.errorSamples.push(text);
    };
    let opened = false;
    socket.on("connect", () => {
      opened = true;
      connected();
      send();
    });
    socket.on("data", (chunk: Buffer) => {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      for (;;) {
        const end = pending.indexOf(headerEnd);
        if (end < 0) return;
        const head = pending.subarray(0, end).toString("latin1");
        const match = /\r\ncontent-length: *(\d+)/i.exec(head);
        const length = match ? Number(match[1]) : 0;
        if (pending.length < end + 4 + length) return;
        const body = pending.subarray(end + 4, end + 4 + length);
        pending = pending.subarray(end + 4 + length);
        const now = performance.now();
        // Only replies inside the window count: a slow route's last replies come long after it, and counting
        // them against the window's length would overstate its rate.
        if (now >= window.startAt && now < window.stopAt) {
          if (!head.startsWith("HTTP/1.1 200")) fail(head.split("\r\n")[0] ?? head);
          else if (body.indexOf(okEnvelope) !== 0) fail(body.toString("utf8").slice(0, 200));
          if (result.count === result.latenciesUs.length) {
            const grown = new Float64Array(result.latenciesUs.length * 2);
            grown.set(result.latenciesUs);
            result.latenciesUs = grown;
          }
          result.latenciesUs[result.count] = (now - sentAt) * 1000;
          result.count += 1;
        }
        send();
      }
    });
    socket.on("error", (error) => fail(error.message));
    socket.on("close", () => {
      // A connection that never opened has failed already; the others must not wait for it.
      if (!opened) connected();
      resolve();
    });
  });
}

async function main(port: NonNullable<typeof parentPort>, job: LoadWorkerJob): Promise<void> {
  const result: LoadWorkerResult = { latenciesUs: new Float64Array(1 << 16), count: 0, errors: 0, errorSamples: [] };
  // Till the window is known, nothing counts and nothing stops.
  const window = { startAt: Infinity, stopAt: Infinity };
  port.once("message", (set: LoadWindow) => {
    window.startAt = performance.now() + (set.startAtEpochMs - Date.now());
    window.stopAt = window.startAt + (set.stopAtEpochMs - set.startAtEpochMs);
  });
  let open = 0;
  const connected = () => {
    open += 1;
    if (open === job.requests.length) port.postMessage({ ready: true });
  };
  await Promise.all(job.requests.map((_, index) => runConnection(job, index, result, window, connected)));
  const latenciesUs = result.latenciesUs.slice(0, result.count);
  port.postMessage({ ...result, latenciesUs }, [latenciesUs.buffer]);
}

if (parentPort) void main(parentPort, workerData as LoadWorkerJob);
