/*
 * Runs a Vite development server for the gallery page from code and hands its caller the address
 * and the means to stop it.
 */
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import react from "@vitejs/plugin-react";

/**
 * Resolves against this module's folder, so the working directory does not matter.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export interface Gallery {
  url: string;
  close(): Promise<void>;
}

/** Serves the component gallery on loopback, with the app's own assets. */
export async function startGallery(): Promise<Gallery> {
  // Port 0 takes any free port, so the address is known only after `listen`.
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: here("./gallery"),
    publicDir: here("../../app/public"),
    cacheDir: here("../output/.vite-components"),
    plugins: [react()],
    logLevel: "warn",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null, fs: { allow: [here("../..")] } },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error("the gallery server gave no address");
  return { url, close: () => server.close() };
}
