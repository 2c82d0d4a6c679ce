import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    // A project's own `sequence` counts only when it runs from its folder; `npm run test:unit` shuffles the
    // unit projects here with a seed it prints (scripts/shuffled.mjs).
    projects: ["app", "console", "server", "e2e"],
    // Development-build log lines would bury the report; a failing test still shows its own.
    silent: "passed-only",
  },
});
