import { defineProject } from "vitest/config";
import react from "@vitejs/plugin-react";
import { consoleAliases } from "./consoleAliases";

export default defineProject({
  plugins: [react()],
  resolve: { alias: consoleAliases },
  test: {
    name: "console",
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test/setup.ts"],
    css: false,
    sequence: { shuffle: true },
    // Typing into MUI fields in jsdom is slow, and slower still on a machine that others share.
    testTimeout: 20_000,
  },
});
