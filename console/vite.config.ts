import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precompressPlugin } from "../server/src/web/precompress";
import { consoleAliases, consoleDedupe } from "./consoleAliases";

export default defineConfig({
  // The server sends the hashed files' brotli and gzip copies to browsers that take them.
  plugins: [react(), precompressPlugin()],
  resolve: { alias: consoleAliases, dedupe: consoleDedupe },
  // The backend serves the build under /console/ on its own port.
  base: "/console/",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    assetsDir: "static",
    // React, MUI and Leaflet together come to about 220 kB gzip; the screens share them.
    chunkSizeWarningLimit: 900,
  },
  server: { fs: { allow: [fileURLToPath(new URL("..", import.meta.url))] } },
});
