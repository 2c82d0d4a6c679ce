import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { demoSettings, repositoryRoot } from "./demoSettings";

export { demo } from "./demoSettings";

export interface RunningBackend {
  /** Where the backend listens, such as http://127.0.0.1:41234. */
  origin: string;
  /** The backend base URL the app is configured with. */
  baseUrl: string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** Port to listen on; a free one when absent. */
  port?: number;
  /** The built app to serve. */
  appDistDir?: string;
}

/**
 * The real backend as its own process, from its sources, on a loopback port
 * with a fresh SQLite database seeded with the demo accounts.
 */
export async function startBackend({ port = 0, appDistDir }: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), "tolvia-e2e-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repositoryRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...pickDemoSettings(),
      PATH: process.env.PATH,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      ...(appDistDir === undefined ? {} : { APP_DIST_DIR: appDistDir }),
    },
  });
  try {
    const origin = await announcedOrigin(child, 60_000);
    return {
      origin,
      baseUrl: `${origin}/appservice/api`,
      async stop() {
        await stopProcess(child);
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopProcess(child);
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

function announcedOrigin(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`the backend did not start within ${timeoutMs} ms:\n${output}`)), timeoutMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match?.[1] === undefined) return;
      clearTimeout(timer);
      resolvePromise(match[1]);
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the backend ended (${signal ?? code}) before it listened:\n${output}`));
    });
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolvePromise) => child.once("exit", () => resolvePromise()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
  await exited;
  clearTimeout(timer);
}

function pickDemoSettings(): Record<string, string> {
  return Object.fromEntries(Object.entries(demoSettings).filter(([name]) => name.startsWith("DEMO_")));
}
