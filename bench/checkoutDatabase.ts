/*
 * Starts a second Node process that opens the target with the checkout's own openDatabase and
 * closes it at once, since opening is what brings the schema up.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import type { DatabaseTarget } from "../server/src/db/openDatabase.js";

/** Gives a new database the schema that another checkout's server expects, by that checkout's own migrations. */
export function migrateInCheckout(checkout: string, target: DatabaseTarget): Promise<void> {
  const script = `
    const { openDatabase } = await import(${JSON.stringify(path.resolve(checkout, "server/src/db/openDatabase.ts"))});
    await (await openDatabase(${JSON.stringify(target)})).db.destroy();`;
  // Node looks for tsx from this working directory, so the checkout needs its dependencies
  // installed.
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { cwd: path.resolve(checkout, "server"), stdio: ["ignore", "inherit", "inherit"] });
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`the schema of ${checkout} could not be made (${code})`))));
  });
}
