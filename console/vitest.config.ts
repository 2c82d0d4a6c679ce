import { defineProject } from "vitest/config";
import react from "@vitejs/plugin-react";
import { consoleAliases, consoleDedupe } from "./consoleAliases";

export default defineProject({
  plugins: [react()],
  resolve: { alias: consoleAliases, dedupe: consoleDedupe },
  test: {
    name: "console",
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test/setup.ts"],
    css: false,
    // The date pickers go through Vite, so that they find date-fns-jalali where npm put it.
    server: { deps: { inline: [/@mui\/x-date-pickers/] } },
    sequence: { shuffle: true },
    // Typing into MUI fields in jsdom is slow, and slower still on a machine that others share.
    testTimeout: 20_000,
  },
});
