import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // "assets/" is where the app's own pictures live, so bundles go elsewhere.
  build: { assetsDir: "static", outDir: "dist", emptyOutDir: true },
  envPrefix: "TOLVIA_",
  envDir: "..",
  base: "./",
});
