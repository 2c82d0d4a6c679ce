import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export interface BareServer {
  /** One port per body, in the order given. */
  ports: number[];
  /**
   * The spawned process; with more than one process this is the cluster's primary, not a worker.
   */
  pid: number;
  stop(): Promise<void>;
}

const mainFile = fileURLToPath(new URL("./bareServerMain.ts", import.meta.url));

/** A bare node:http server answering these bodies, as its own processes, the way the server under test runs. */
export function startBareServer(bodies: readonly string[], processes: number, nodeArgs: readonly string[] = []): Promise<BareServer> {
  // By file: a body of a megabyte is past what the environment of a new process may hold.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-bare-"));
  const bodiesFile = path.join(folder, "bodies.json");
  fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", mainFile], {
    env: { PATH: process.env.PATH ?? "", BARE_BODIES_FILE: bodiesFile, BARE_PROCESSES: String(processes) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) =>
    child.once("exit", () => {
      fs.rmSync(folder, { recursive: true, force: true });
      resolve();
    }),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = "";
    child.once("exit", (code) => reject(new Error(`the bare server ended (${code}) before it listened`)));
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = /bare ports ([\d,]+)/.exec(output);
      if (match?.[1] !== undefined) resolve({ ports: match[1].split(",").map(Number), pid: child.pid ?? 0, stop });
    });
  });
}
