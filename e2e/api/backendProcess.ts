/*
 * Starts the backend as a child process for tests and hands back its base URL with a stop
 * function. The system picks the port, so the start waits until the child's output announces it. A
 * failed start and a normal stop clean up in the same order, first the process and then its data
 * directory. After a successful start the caller has to call stop, or both stay behind.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repositoryRoot = resolve(fileURLToPath(new URL("../..", import.meta.url)));

export interface DemoAccounts {
  driver: { mobile: string; passcode: string; name: string; tel: string };
  parent: { mobile: string; passcode: string; name: string };
  supportTel: string;
  releaseLink: string;
}

/**
 * The same values seed the child's environment and serve as the tests' expectations, so a change
 * here reaches both.
 */
export const demo: DemoAccounts = {
  driver: { mobile: "09120000001", passcode: "drive-7391", name: "علی رضایی", tel: "09120000001" },
  parent: { mobile: "09120000002", passcode: "parent-5820", name: "مریم احمدی" },
  supportTel: "02100000000",
  releaseLink: "https://example.invalid/tolvia.apk",
};

export interface RunningBackend {
  /** The backend base URL the app is configured with. */
  baseUrl: string;
  stop(): Promise<void>;
}

/**
 * The real backend as its own process, from its sources, on a free loopback
 * port with a fresh SQLite database seeded with the demo accounts.
 */
export async function startBackend(): Promise<RunningBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), "tolvia-e2e-"));
  // The environment is given whole, so of the parent's own variables only PATH is passed on. Port
  // 0 asks the system for a free one.
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repositoryRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      PATH: process.env.PATH,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      DEMO_DRIVER_MOBILE: demo.driver.mobile,
      DEMO_DRIVER_PASSCODE: demo.driver.passcode,
      DEMO_DRIVER_NAME: demo.driver.name,
      DEMO_DRIVER_TEL: demo.driver.tel,
      DEMO_PARENT_MOBILE: demo.parent.mobile,
      DEMO_PARENT_PASSCODE: demo.parent.passcode,
      DEMO_PARENT_NAME: demo.parent.name,
      DEMO_SUPPORT_TEL: demo.supportTel,
      DEMO_RELEASE_LINK: demo.releaseLink,
    },
  });
  try {
    const origin = await announcedOrigin(child, 60_000);
    return {
      baseUrl: `${origin}/appservice/api`,
      async stop() {
        await stopProcess(child);
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // A failed start gives the caller no stop function, so the clean-up has to happen here.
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
      // A chunk may end in mid-line, so all output so far is searched. The closing slash is
      // required: port 43121 cut off after 431 does not match yet.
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
  // An ended process sends no further exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolvePromise) => child.once("exit", () => resolvePromise()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
  await exited;
  clearTimeout(timer);
}
