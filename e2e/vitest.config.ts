import { defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "e2e",
    environment: "node",
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "output/**"],
    testTimeout: 60000,
    hookTimeout: 180000,
    // Three files at once, each with its own backend, browser and build: a quarter of the time of one after
    // another, and room enough on an 8-core machine that no page's timing slips.
    pool: "forks",
    poolOptions: { forks: { maxForks: 3, minForks: 1 } },
  },
});
