import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precompressPlugin } from "../server/src/web/precompress";
import { appVersionDefines } from "./appVersionDefines";

export default defineConfig(({ mode }) => ({
  // The server sends the hashed files' brotli and gzip copies to browsers that take them; the phone's copy
  // of the app is read from its own package and needs none.
  plugins: [react(), ...(mode === "android" ? [] : [precompressPlugin()])],
  define: appVersionDefines,
  // "assets/" is where the app's own pictures live, so bundles go elsewhere.
  build: {
    assetsDir: "static",
    outDir: "dist",
    emptyOutDir: true,
    // The first chunk holds React, MUI and the three screens (about 175 kB gzip); the map comes apart.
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
