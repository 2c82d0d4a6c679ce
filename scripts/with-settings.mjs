#!/usr/bin/env node
// Runs a command with the deployment settings in its environment. Values already
// in the environment win; the rest come from the file that TOLVIA_SETTINGS_FILE
// names, or from the demo settings of settings.example.env.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseEnv } from "node:util";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const file = resolve(root, process.env.TOLVIA_SETTINGS_FILE ?? "settings.example.env");
const fromFile = parseEnv(readFileSync(file, "utf8"));
const env = { ...fromFile, ...process.env };
// A file value may name another setting, as in http://localhost:${PORT}/, so that
// changing the port in the environment changes the app's addresses with it.
for (const name of Object.keys(fromFile)) {
  if (process.env[name] === undefined) env[name] = env[name].replace(/\$\{(\w+)\}/g, (_, other) => env[other] ?? "");
}

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error("usage: with-settings.mjs <command> [args...]");
  process.exit(2);
}
const child = spawn(command, args, { stdio: "inherit", env, cwd: root });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
