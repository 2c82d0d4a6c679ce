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
  },
});
