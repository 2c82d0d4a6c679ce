import { defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "server",
    environment: "node",
    include: ["src/**/*.test.ts"],
    testTimeout: 20000,
    // Many files make a fresh PostgreSQL database in each test's hook, slow on a machine that others share.
    hookTimeout: 30000,
    sequence: { shuffle: true },
  },
});
