import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: ["app", "console", "server", "e2e"],
    // Development-build log lines would bury the report; a failing test still shows its own.
    silent: "passed-only",
  },
});
