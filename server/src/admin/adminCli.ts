import { parseArgs } from "node:util";
import { readSettings } from "../config/settings.js";
import { openDatabase } from "../db/openDatabase.js";
import { AdminError, runAdminCommand } from "./adminCommands.js";
import { terminalPasscodeInput } from "./passcodeInput.js";

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: {
      ...Object.fromEntries(["mobile", "name", "tel", "driver", "parent", "version", "link", "message"].map((name) => [name, { type: "string" as const }])),
      generate: { type: "boolean" },
    },
  });
  const options = { ...values, generate: values.generate === true ? "yes" : undefined } as Record<string, string | undefined>;
  const settings = readSettings();
  const { db } = await openDatabase(settings);
  try {
    console.log(await runAdminCommand({ db, passcodes: terminalPasscodeInput(), now: Date.now }, positionals[0], options));
    return 0;
  } catch (error) {
    if (!(error instanceof AdminError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
