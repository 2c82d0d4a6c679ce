import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { startServerProcess } from "../../server/src/test/serverProcess";
import { demoSettings, repositoryRoot } from "./demoSettings";

export { demo } from "./demoSettings";

export interface RunningBackend {
  /** Where the backend listens, such as http://127.0.0.1:41234. */
  origin: string;
  /** The backend base URL the app is configured with. */
  baseUrl: string;
  /** The folder of its SQLite database, "tolvia.sqlite". */
  dataDir: string;
  /** Runs an admin command (`npm run admin -- ...`) on its database; gives what the command printed. */
  admin(...args: string[]): Promise<string>;
  /** Kills the process at once, as a crash or a power cut would; the database stays. */
  crash(): Promise<void>;
  /** Starts the process again on the same port and database. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** Port to listen on; a free one when absent. */
  port?: number;
  /** The built app to serve. */
  appDistDir?: string;
  /** When set, tile requests must carry this key. */
  tileAccessKey?: string;
  /** The app's settings (`TOLVIA_*`), which the served app's Content-Security-Policy follows. */
  appSettings?: Record<string, string>;
  /** The built operators' console to serve at /console/. */
  consoleDistDir?: string;
  /** Seeds the demo accounts (the default); false starts on an empty database. */
  demoAccounts?: boolean;
}

/**
 * The real backend as its own process, from its sources, on a loopback port
 * with a fresh SQLite database seeded with the demo accounts.
 */
export async function startBackend({ port = 0, appDistDir, tileAccessKey, appSettings = {}, consoleDistDir, demoAccounts = true }: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), "tolvia-e2e-"));
  const env = {
    ...(demoAccounts ? pickDemoSettings() : {}),
    ...appSettings,
    DATA_DIR: dataDir,
    ...(appDistDir === undefined ? {} : { APP_DIST_DIR: appDistDir }),
    ...(consoleDistDir === undefined ? {} : { CONSOLE_DIST_DIR: consoleDistDir }),
    ...(tileAccessKey === undefined ? {} : { TOLVIA_TILE_ACCESS_KEY: tileAccessKey }),
  };
  try {
    let server = await startServerProcess({ ...env, PORT: String(port) });
    // The app is built for one origin, so a restart takes the same port.
    const samePort = String(server.port);
    return {
      origin: server.origin,
      baseUrl: `${server.origin}/appservice/api`,
      dataDir,
      admin: async (...args) => {
        const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", "src/admin/adminCli.ts", ...args], {
          cwd: resolve(repositoryRoot, "server"),
          env: { PATH: process.env.PATH ?? "", DATA_DIR: dataDir },
        });
        return stdout;
      },
      crash: () => server.crash(),
      async restart() {
        await server.stop();
        server = await startServerProcess({ ...env, PORT: samePort });
      },
      async stop() {
        await server.stop();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

function pickDemoSettings(): Record<string, string> {
  return Object.fromEntries(Object.entries(demoSettings).filter(([name]) => name.startsWith("DEMO_")));
}
