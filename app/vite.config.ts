import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precompressPlugin } from "../server/src/web/precompress";
import { appVersionDefines } from "./appVersionDefines";
import { appWorker } from "./appWorker";
import { firstPaintPreloads } from "./firstPaintPreloads";

export default defineConfig(({ mode }) => ({
  // The server sends the hashed files' brotli and gzip copies to browsers that take them; the phone's copy
  // of the app is read from its own package and needs none, nor the worker that keeps the web app offline.
  plugins: [react(), firstPaintPreloads(), ...(mode === "android" ? [] : [precompressPlugin(), appWorker()])],
  define: appVersionDefines,
  // "assets/" is where the app's own pictures live, so bundles go elsewhere.
  build: {
    assetsDir: "static",
    outDir: "dist",
    emptyOutDir: true,
    // The first chunk holds React, our kit and the splash (about 100 kB gzip); the screens after it,
    // Material, the map and Lottie come apart.
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      onwarn(warning, warn) {
        // @noble/ciphers places a purity annotation where Rollup cannot use it; nothing is lost.
        if (warning.code === "INVALID_ANNOTATION" && warning.id?.includes("@noble/ciphers")) return;
        warn(warning);
      },
    },
  },
  envPrefix: "TOLVIA_",
  envDir: "..",
  base: "./",
}));
