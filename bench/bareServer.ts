/*
 * Runs bareServerMain.ts in a child process, passes it the bodies through the environment and
 * learns the ports from its standard output.
 */
import { spawn } from "node:child_process";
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
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", mainFile], {
    env: { PATH: process.env.PATH ?? "", BARE_BODIES: JSON.stringify(bodies), BARE_PROCESSES: String(processes) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Registered at once, so stop() also resolves when the child has already ended.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
  };
  return new Promise((resolve, reject) => {
    // Output is gathered because one line may arrive in several chunks.
    let output = "";
    // Once the ports have resolved the promise, this rejection has no effect.
    child.once("exit", (code) => reject(new Error(`the bare server ended (${code}) before it listened`)));
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = /bare ports ([\d,]+)/.exec(output);
      if (match?.[1] !== undefined) resolve({ ports: match[1].split(",").map(Number), pid: child.pid ?? 0, stop });
    });
  });
}
