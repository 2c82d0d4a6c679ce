import { spawn } from "node:child_process";
import path from "node:path";
import { createInterface } from "node:readline";
import type { BenchDatabase } from "./benchDatabase.js";

/**
 * A bench database made by another checkout's own code, in a process of its own, so that its schema is the one
 * that checkout's server expects. The process keeps it until `drop`, then takes it away.
 */
export function createBenchDatabaseIn(checkout: string, baseUrl: string | undefined, drivers: number): Promise<BenchDatabase> {
  const script = `
    const { createBenchDatabase } = await import(${JSON.stringify(path.resolve(checkout, "bench/benchDatabase.ts"))});
    const database = await createBenchDatabase(${JSON.stringify(baseUrl ?? null)} ?? undefined, ${drivers});
    console.log(JSON.stringify({ env: database.env, accounts: database.accounts }));
    process.stdin.resume();
    process.stdin.on("end", () => database.drop().then(() => process.exit(0)));`;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: path.resolve(checkout, "server"),
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the bench database of ${checkout} could not be made (${code})`)));
    createInterface({ input: child.stdout }).once("line", (line) => {
      const made = JSON.parse(line) as Pick<BenchDatabase, "env" | "accounts">;
      resolve({
        ...made,
        async drop() {
          child.stdin.end();
          await exited;
        },
      });
    });
  });
}
