/*
 * Runs one admin command from the command line and exits with 0 or 1. The first positional
 * argument names the command and the options go with it as strings. The database is opened for
 * that single command and closed again whether it succeeds or throws. Errors from any step, a
 * mistyped option included, end up in the handler at the bottom.
 */
import os from "node:os";
import { parseArgs } from "node:util";
import { readSettings } from "../config/settings.js";
import { databaseLabel, openDatabase } from "../db/openDatabase.js";
import { failureText, runAdminCommand } from "./adminCommands.js";
import { terminalPasscodeInput } from "./passcodeInput.js";
import { systemClock } from "../platform/clock.js";

// The activity names whoever ran the command; sudo keeps the name of the person behind it.
function shellUser(): string {
  // os.userInfo throws when the system has no entry for the current user id; the fallback keeps
  // the command usable then.
  try {
    return process.env.SUDO_USER ?? os.userInfo().username;
  } catch {
    return "admin-tool";
  }
}

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: {
      ...Object.fromEntries(["mobile", "name", "tel", "driver", "parent", "version", "link", "message", "role"].map((name) => [name, { type: "string" as const }])),
      generate: { type: "boolean" },
    },
  });
  // The commands take string options only, so the flag becomes "yes" or stays undefined.
  const options = { ...values, generate: values.generate === true ? "yes" : undefined } as Record<string, string | undefined>;
  const settings = readSettings();
  // Settings come from the environment alone here, so say which database they named.
  console.error(`database: ${databaseLabel(settings)}`);
  const { db, dialect } = await openDatabase(settings);
  try {
    const context = { db, dialect, passcodes: terminalPasscodeInput(), clock: systemClock, actorName: shellUser() };
    console.log(await runAdminCommand(context, positionals[0], options));
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(failureText(error));
    process.exit(1);
  },
);
