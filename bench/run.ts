import os from "node:os";
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { appRequestBytes, type FormField } from "../server/src/test/appForm.js";
import { startServerProcess } from "../server/src/test/serverProcess.js";
import { createBenchDatabase, type BenchAccounts } from "./benchDatabase.js";
import { type LoadFigures, type LoadSample, runLoad, summarize } from "./loadGenerator.js";

// Settings of the run, all optional.
const env = process.env;
const cores = os.availableParallelism();
const durationMs = Number(env.BENCH_SECONDS ?? 9) * 1000;
const warmupMs = Number(env.BENCH_WARMUP_SECONDS ?? 1) * 1000;
// The routes take turns in short slices, so that a change in the machine's other load touches them alike.
const rounds = Number(env.BENCH_ROUNDS ?? 3);
// Each simulated phone keeps to its own connection, as a real one does: four accounts per connection.
const accountsPerConnection = 4;
const processCounts = (env.BENCH_PROCESSES ?? `1,${cores}`).split(",").map(Number);
const dialects = (env.BENCH_DIALECTS ?? "sqlite,postgres").split(",");

type Phase = "noop" | "location" | "getLocation";
const apiPath = "/appservice/api/";
const noopPath = "/appservice/noop/";

// The same bytes the app sends: a fresh boundary per request, the fields in the app's order.
function driverForm(token: string, step: number): FormField[] {
  return [["task", "location"], ["mobile", "09120000000"], ["token", token], ["lat", String(35.7 + step * 0.0001)], ["long", String(51.4 + step * 0.0001)]];
}
function parentForm(token: string): FormField[] {
  return [["task", "getLocation"], ["mobile", "09130000000"], ["token", token]];
}

function requestsFor(phase: Phase, accounts: BenchAccounts, connections: number, port: number): Uint8Array[][] {
  const host = `127.0.0.1:${port}`;
  return Array.from({ length: connections }, (_, connection) =>
    Array.from({ length: accountsPerConnection }, (_, step) => {
      const account = connection * accountsPerConnection + step;
      if (phase === "getLocation") return appRequestBytes(apiPath, host, parentForm(accounts.parentTokens[account] ?? ""));
      return appRequestBytes(phase === "noop" ? noopPath : apiPath, host, driverForm(accounts.driverTokens[account] ?? "", step));
    }),
  );
}

function postgresUrl(): string | undefined {
  if (env.BENCH_DATABASE_URL) return env.BENCH_DATABASE_URL;
  // A cluster of its own that flushes like a production one: fsync stays on.
  const script = fileURLToPath(new URL("../server/scripts/ci-postgres.sh", import.meta.url));
  try {
    return execFileSync("bash", [script], {
      env: { ...env, TOLVIA_PG_DIR: "/tmp/tolvia-bench-pg", TOLVIA_PG_PORT: "55433", TOLVIA_PG_DURABLE: "1" },
      stdio: ["ignore", "pipe", "inherit"],
    })
      .toString()
      .trim();
  } catch {
    return undefined;
  }
}

interface Row {
  dialect: string;
  processes: number;
  phase: Phase;
  figures: LoadFigures;
}

function formatRows(rows: Row[]): string {
  const lines = ["| database | processes | route | rps | p50 ms | p99 ms | errors | ratio to no-op |", "|---|---:|---|---:|---:|---:|---:|---:|"];
  for (const row of rows) {
    const noop = rows.find((other) => other.dialect === row.dialect && other.processes === row.processes && other.phase === "noop");
    const ratio = noop === undefined ? "" : (row.figures.rps / noop.figures.rps).toFixed(2);
    const { rps, p50Ms, p99Ms, errors } = row.figures;
    lines.push(`| ${row.dialect} | ${row.processes} | ${row.phase} | ${rps.toFixed(0)} | ${p50Ms.toFixed(2)} | ${p99Ms.toFixed(2)} | ${errors} | ${ratio} |`);
  }
  return lines.join("\n");
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  console.log(`nproc ${cores}; ${durationMs / 1000} s per route in ${rounds} slices, each after ${warmupMs / 1000} s warm-up; ${accountsPerConnection} drivers and ${accountsPerConnection} parents per connection`);
  for (const dialect of dialects) {
    const baseUrl = dialect === "postgres" ? postgresUrl() : undefined;
    if (dialect === "postgres" && baseUrl === undefined) {
      console.log("PostgreSQL: no server could be started; skipped");
      continue;
    }
    for (const processes of processCounts) {
      // Many phones at once, as a service has them; the no-op route gets the same connections.
      const connections = Math.min(1024, 256 * processes);
      const database = await createBenchDatabase(baseUrl, connections * accountsPerConnection);
      // The fixed-reply route is switched on for the benchmark only.
      const server = await startServerProcess({ ...database.env, BENCH_NOOP_ROUTE: "true" }, { workers: processes });
      try {
        const threads = Math.max(2, Math.min(8, Math.ceil(processes / 2)));
        const phases = ["noop", "location", "getLocation"] as const;
        const samples = new Map<Phase, LoadSample[]>(phases.map((phase) => [phase, []]));
        for (let round = 0; round < rounds; round += 1) {
          for (const phase of phases) {
            const requests = requestsFor(phase, database.accounts, connections, server.port);
            samples.get(phase)?.push(await runLoad({ host: "127.0.0.1", port: server.port, requests, threads, warmupMs, durationMs: durationMs / rounds }));
          }
        }
        for (const phase of phases) {
          const figures = summarize(samples.get(phase) ?? []);
          rows.push({ dialect, processes, phase, figures });
          console.log(`${dialect} ×${processes} ${phase}: ${figures.rps.toFixed(0)} rps, p50 ${figures.p50Ms.toFixed(2)} ms, p99 ${figures.p99Ms.toFixed(2)} ms, errors ${figures.errors} ${figures.errorSamples.join(" | ")}`);
        }
      } finally {
        await server.stop();
        await database.drop();
      }
    }
  }
  console.log(`\n${formatRows(rows)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
