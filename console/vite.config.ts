import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { consoleAliases } from "./consoleAliases";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: consoleAliases },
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
