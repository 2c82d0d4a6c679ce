/*
 * Runs a Vite development server inside the calling process for one folder of test pages, and
 * hands back its address with a function to close it.
 */
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { createServer } from "vite";
import { appVersionDefines } from "../../app/appVersionDefines";

/**
 * Resolved from this module, not the working directory; an empty path gives the repository root.
 */
const repositoryPath = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

export interface PageServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a test page folder of e2e/ with Vite on loopback, with the app's own assets. */
export async function startPageServer(folder: string): Promise<PageServer> {
  // The cache folder carries the page folder's name, so "tracking/page" uses .vite-tracking-page
  // and two page folders keep separate caches.
  const server = await createServer({
    configFile: false,
    root: repositoryPath(`e2e/${folder}`),
    publicDir: repositoryPath("app/public"),
    cacheDir: repositoryPath(`e2e/output/.vite-${folder.replaceAll("/", "-")}`),
    plugins: [react()],
    define: appVersionDefines,
    logLevel: "warn",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null, fs: { allow: [repositoryPath("")] } },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error(`the page server for ${folder} gave no address`);
  return { url, close: () => server.close() };
}
