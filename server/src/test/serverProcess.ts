import { type ChildProcess, spawn } from "node:child_process";
import { serverRoot } from "../config/settings.js";

export interface ServerProcess {
  /** Such as http://127.0.0.1:41234, without a trailing slash. */
  origin: string;
  port: number;
  pid: number;
  /** All the process has printed so far. */
  output(): string;
  /**
   * Asks it to shut down, kills it if it takes too long, and gives its exit code. With `everyProcess` (started
   * with `ownProcessGroup`) each of its processes gets the signal, as systemd stops a service, and again a
   * moment later, as a worker does when the first process's own reaches it after its shutdown has begun.
   */
  stop(everyProcess?: boolean): Promise<number | null>;
  /** Kills it at once, as a crash or a power cut would, and waits until it is gone. */
  crash(): Promise<void>;
}

export interface ServerProcessOptions {
  workers?: number;
  timeoutMs?: number;
  /** Its own process group, so that `stop(true)` can signal every process of it. */
  ownProcessGroup?: boolean;
  /** The server folder to run from; another checkout's, to measure an earlier version beside this one. */
  serverDir?: string;
  /** Options for node itself, such as a profiler's. */
  nodeArgs?: string[];
  /**
   * The build in dist/ (`npm run build -w server`), as production runs it, rather than the sources through
   * tsx, which wraps every named function it makes in a call that names it: a cost of its own on every request.
   */
  built?: boolean;
}

function signalGroup(leader: number): void {
  try {
    process.kill(-leader, "SIGTERM");
  } catch {
    // Already gone.
  }
}

/**
 * The service as it runs in production, from its sources, on a free loopback port. Resolves once it
 * listens: with several processes, once every one of them does.
 */
export function startServerProcess(env: Record<string, string>, options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const workers = options.workers ?? 1;
  const timeoutMs = options.timeoutMs ?? 60_000;
  const entry = options.built === true ? ["dist/main.js"] : ["--import", "tsx", "src/main.ts"];
  const child: ChildProcess = spawn(process.execPath, [...(options.nodeArgs ?? []), ...entry], {
    cwd: options.serverDir ?? serverRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: { PATH: process.env.PATH ?? "", HOST: "127.0.0.1", PORT: "0", LOG_LEVEL: "warn", ...env, WORKERS: String(workers) },
    detached: options.ownProcessGroup === true,
  });
  let output = "";
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const stop = async (everyProcess = false): Promise<number | null> => {
    if (child.exitCode === null && child.signalCode === null) {
      const group = child.pid;
      const again = everyProcess && group !== undefined ? setTimeout(() => signalGroup(group), 200) : undefined;
      if (everyProcess && group !== undefined) signalGroup(group);
      else child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
      await exited;
      clearTimeout(timer);
      clearTimeout(again);
    }
    return exited;
  };
  return new Promise((resolve, reject) => {
    const fail = (reason: string) => {
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`${reason}:\n${output}`)));
    };
    const timer = setTimeout(() => fail(`the server did not start within ${timeoutMs} ms`), timeoutMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = /open (http:\/\/127\.0\.0\.1:(\d+))\//.exec(output);
      const ready = workers === 1 || /\d+ processes/.test(output);
      if (match?.[1] === undefined || match[2] === undefined || !ready) return;
      clearTimeout(timer);
      child.removeListener("exit", onEarlyExit);
      const crash = async () => {
        child.kill("SIGKILL");
        await exited;
      };
      resolve({ origin: match[1], port: Number(match[2]), pid: child.pid ?? 0, output: () => output, stop, crash });
    };
    const onEarlyExit = (code: number | null, signal: string | null) => fail(`the server ended (${signal ?? code}) before it listened`);
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", onEarlyExit);
  });
}
