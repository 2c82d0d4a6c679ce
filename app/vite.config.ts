import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { appVersionDefines } from "./appVersionDefines";
import { firstPaintPreloads } from "./firstPaintPreloads";

export default defineConfig({
  plugins: [react(), firstPaintPreloads()],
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
});
