#!/usr/bin/env node
// Runs a vitest command with its tests in an order shuffled by a seed: TEST_SEED when set, else a new one each
// run. The seed is printed first, so that an order in which a test fails can be run again.
import { spawn } from "node:child_process";
import { randomInt } from "node:crypto";

const given = process.env.TEST_SEED;
if (given !== undefined && !/^\d{1,15}$/.test(given)) {
  console.error(`TEST_SEED must be a whole number, not "${given}"`);
  process.exit(2);
}
const seed = given ?? String(randomInt(1, 2 ** 31));
const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error("usage: shuffled.mjs <vitest command> [args...]");
  process.exit(2);
}
console.log(`Tests shuffled with seed ${seed}; TEST_SEED=${seed} runs this order again.`);
const child = spawn(command, [...args, "--sequence.shuffle", `--sequence.seed=${seed}`], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
