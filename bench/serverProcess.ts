/*
 * Starts the service as a child process and hands back its port with a way to end it. The child
 * picks a free port itself, so the parent learns it by reading the child's output, and the promise
 * settles on the first of three events: the address is printed, the child exits, or a minute
 * passes.
 */
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../server");

export interface ServerUnderTest {
  port: number;
  stop(): Promise<void>;
}

/** The service as it runs in production, from its sources, with the benchmark's fixed-reply route switched on. */
export function startServerProcess(env: Record<string, string>, workers: number): Promise<ServerUnderTest> {
  // Port 0 lets the system choose a free port. Of the parent's environment only PATH is passed on,
  // and the caller's `env` comes last, so it can override every default here.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    stdio: ["ignore", "pipe", "pipe"],
    env: { PATH: process.env.PATH ?? "", HOST: "127.0.0.1", PORT: "0", LOG_LEVEL: "warn", BENCH_NOOP_ROUTE: "true", WORKERS: String(workers), ...env },
  });
  const stop = async () => {
    // An exit that has already happened is not announced again, so waiting for it would never end.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    child.kill("SIGTERM");
    // A child that ignores SIGTERM is killed after 20 seconds; either way its exit ends the wait.
    const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => void stop().then(() => reject(new Error(`the server did not start:\n${output}`))), 60_000);
    const read = (chunk: Buffer) => {
      // Output is gathered because a chunk may end in the middle of the address.
      output += chunk.toString("utf8");
      // With several processes the port is known once every one of them listens.
      const match = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      const ready = workers === 1 || /\d+ processes/.test(output);
      if (match?.[1] === undefined || !ready) return;
      clearTimeout(timer);
      resolve({ port: Number(match[1]), stop });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      // After a successful start this rejection has no effect, since the promise is already
      // settled.
      reject(new Error(`the server ended (${code}) before it listened:\n${output}`));
    });
  });
}
