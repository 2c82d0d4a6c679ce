/*
 * Runs a Vite development server for the page folder beside this module, and returns its address
 * with a function to close it.
 */
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { createServer } from "vite";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export interface TrackingPage {
  url: string;
  close(): Promise<void>;
}

/** Serves the tracking page on loopback. */
export async function startTrackingPage(): Promise<TrackingPage> {
  // The allowed folder is the repository root, because the page imports app sources that lie
  // outside its own root.
  const server = await createServer({
    configFile: false,
    root: here("./page"),
    cacheDir: here("../output/.vite-tracking"),
    plugins: [react()],
    logLevel: "warn",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null, fs: { allow: [here("../..")] } },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("the tracking page server gave no address");
  return { url, close: () => server.close() };
}
