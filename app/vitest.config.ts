import { defineProject } from "vitest/config";
import react from "@vitejs/plugin-react";
import { appVersionDefines } from "./appVersionDefines";

export default defineProject({
  plugins: [react()],
  define: appVersionDefines,
  test: {
    name: "app",
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "worker/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    css: false,
    // Shuffled, so that a test relying on another one's leftovers fails at once.
    sequence: { shuffle: true },
  },
});
