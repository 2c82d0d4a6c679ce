import { spawn } from "node:child_process";
import { serverRoot } from "../config/settings.js";

/** Runs the admin tool on the data folder, with no settings but the folder, and gives its exit code and all it printed. */
export function runAdminTool(dataDir: string, args: readonly string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "src/admin/adminCli.ts", ...args], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH ?? "", DATA_DIR: dataDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    child.on("exit", (code) => resolve({ code, output }));
  });
}
