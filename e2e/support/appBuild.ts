import { createServer } from "node:net";
import { resolve } from "node:path";
import { build } from "vite";
import { demoSettings, repositoryRoot } from "./demoSettings";

/** A free loopback port, so the app can be built for a backend before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address !== null ? resolvePort(address.port) : reject(new Error("no port"))));
    });
  });
}

/** The app's demo settings (`TOLVIA_*`) pointed at a backend on this origin, as `npm start` makes them. */
export function appSettingsFor(backendOrigin: string): Record<string, string> {
  return {
    ...Object.fromEntries(Object.entries(demoSettings).filter(([name]) => name.startsWith("TOLVIA_"))),
    TOLVIA_BACKEND_BASE_URL: `${backendOrigin}/appservice/api`,
    TOLVIA_TILE_HOST: new URL(backendOrigin).host,
    TOLVIA_IP_ECHO_URL: `${backendOrigin}/ip`,
  };
}

/** Runs `run` with these variables in the environment, and puts the environment back. */
export async function withEnvironment(settings: Record<string, string>, run: () => Promise<unknown>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await run();
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

// The test runner's NODE_ENV would otherwise make these development builds.
const production = { NODE_ENV: "production" };

/** A production build of the app with the demo settings, pointed at a backend on this origin. */
export function buildApp(outDir: string, backendOrigin: string): Promise<void> {
  return withEnvironment({ ...appSettingsFor(backendOrigin), ...production }, () =>
    build({ root: resolve(repositoryRoot, "app"), mode: "production", logLevel: "error", build: { outDir, emptyOutDir: true } }),
  );
}

/** A production build of the operators' console; it takes its settings from the backend at login. */
export function buildConsole(outDir: string): Promise<void> {
  return withEnvironment(production, () => build({ root: resolve(repositoryRoot, "console"), mode: "production", logLevel: "error", build: { outDir, emptyOutDir: true } }));
}
