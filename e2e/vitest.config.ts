import { defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "e2e",
    environment: "node",
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "output/**"],
    testTimeout: 60000,
    hookTimeout: 180000,
    // How many files at once is the test command's (each has its own backend, browser and build).
    pool: "forks",
  },
});
