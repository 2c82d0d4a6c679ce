import os from "node:os";
import { appRequestBytes, type FormField } from "../server/src/test/appForm.js";
import { startServerProcess, type ServerProcess } from "../server/src/test/serverProcess.js";
import { benchPasscode, createBenchDatabase, type BenchAccounts, type BenchDatabase } from "./benchDatabase.js";
import { benchPostgresUrl } from "./benchPostgres.js";
import { type LoadFigures, type LoadSample, runLoad, summarize } from "./loadGenerator.js";

// Settings of the run, all optional.
const env = process.env;
const cores = os.availableParallelism();
const durationMs = Number(env.BENCH_SECONDS ?? 9) * 1000;
const warmupMs = Number(env.BENCH_WARMUP_SECONDS ?? 1) * 1000;
// The routes and variants take turns in short slices, so that a change in the machine's other load touches them alike.
const rounds = Number(env.BENCH_ROUNDS ?? 3);
// Each simulated phone keeps to its own connection, as a real one does: four accounts per connection.
const accountsPerConnection = 4;
// SQLite is served by one process; several processes scale on PostgreSQL.
const processCounts = (env.BENCH_PROCESSES ?? "1,4,8").split(",").map(Number);
const dialects = (env.BENCH_DIALECTS ?? "sqlite,postgres").split(",");
// Speed machinery to leave out, one variant each, beside the full server (measured with one process).
const variantsOf: Record<string, string[]> = {
  sqlite: (env.BENCH_SQLITE_VARIANTS ?? "writerThread,fastPath").split(",").filter(Boolean),
  postgres: (env.BENCH_POSTGRES_VARIANTS ?? "fastPath").split(",").filter(Boolean),
};

const allPhases = ["noop", "location", "getLocation", "login"] as const;
type Phase = (typeof allPhases)[number];
const phases = (env.BENCH_ROUTES ?? allPhases.join(",")).split(",").filter((name): name is Phase => (allPhases as readonly string[]).includes(name));
const apiPath = "/appservice/api/";
const noopPath = "/appservice/noop/";

// The same bytes the app sends: a fresh boundary per request, the fields in the app's order.
function driverForm(token: string, step: number): FormField[] {
  return [["task", "location"], ["mobile", "09120000000"], ["token", token], ["lat", String(35.7 + step * 0.0001)], ["long", String(51.4 + step * 0.0001)]];
}
function parentForm(token: string): FormField[] {
  return [["task", "getLocation"], ["mobile", "09130000000"], ["token", token]];
}
function loginForm(mobile: string): FormField[] {
  return [["task", "login"], ["mobile", mobile], ["code", benchPasscode]];
}

function requestsFor(phase: Phase, accounts: BenchAccounts, connections: number, port: number): Uint8Array[][] {
  const host = `127.0.0.1:${port}`;
  return Array.from({ length: connections }, (_, connection) =>
    Array.from({ length: accountsPerConnection }, (_, step) => {
      const account = connection * accountsPerConnection + step;
      if (phase === "getLocation") return appRequestBytes(apiPath, host, parentForm(accounts.parentTokens[account] ?? ""));
      if (phase === "login") return appRequestBytes(apiPath, host, loginForm(accounts.driverMobiles[account] ?? ""));
      return appRequestBytes(phase === "noop" ? noopPath : apiPath, host, driverForm(accounts.driverTokens[account] ?? "", step));
    }),
  );
}

interface Row {
  dialect: string;
  processes: number;
  variant: string;
  phase: Phase;
  figures: LoadFigures;
}

function formatRows(rows: Row[]): string {
  const lines = [
    "| database | processes | variant | route | rps | p50 ms | p99 ms | errors | ratio to no-op | ratio to full |",
    "|---|---:|---|---|---:|---:|---:|---:|---:|---:|",
  ];
  for (const row of rows) {
    const same = (other: Row) => other.dialect === row.dialect && other.processes === row.processes;
    const noop = rows.find((other) => same(other) && other.variant === row.variant && other.phase === "noop");
    const full = rows.find((other) => same(other) && other.variant === "full" && other.phase === row.phase);
    const ratio = (base: Row | undefined) => (base === undefined ? "" : (row.figures.rps / base.figures.rps).toPrecision(2));
    const { rps, p50Ms, p99Ms, errors } = row.figures;
    lines.push(
      `| ${row.dialect} | ${row.processes} | ${row.variant} | ${row.phase} | ${rps.toFixed(0)} | ${p50Ms.toFixed(2)} | ${p99Ms.toFixed(2)} | ${errors} | ${ratio(noop)} | ${row.variant === "full" ? "" : ratio(full)} |`,
    );
  }
  return lines.join("\n");
}

interface Variant {
  name: string;
  database: BenchDatabase;
  server: ServerProcess;
}

/** One server per variant, each on its own database; the slices of all of them alternate. */
async function measureGroup(dialect: string, baseUrl: string | undefined, processes: number, variantNames: string[]): Promise<Row[]> {
  // Many phones at once, as a service has them; the no-op route gets the same connections.
  const connections = Math.min(1024, 256 * processes);
  const variants: Variant[] = [];
  try {
    for (const name of ["full", ...variantNames]) {
      const database = await createBenchDatabase(baseUrl, connections * accountsPerConnection);
      // A variant may leave out several pieces at once: "a+b".
      const without: Record<string, string> = name === "full" ? {} : { BENCH_WITHOUT: name.replaceAll("+", ",") };
      // The fixed-reply route is switched on for the benchmark only.
      const server = await startServerProcess({ ...database.env, ...without, BENCH_NOOP_ROUTE: "true" }, { workers: processes });
      variants.push({ name: name === "full" ? "full" : `without ${name}`, database, server });
    }
    const threads = Math.max(2, Math.min(8, Math.ceil(processes / 2)));
    const samples = new Map<string, LoadSample[]>();
    for (let round = 0; round < rounds; round += 1) {
      for (const phase of phases) {
        for (const variant of variants) {
          // Logins wait on the passcode hash; a few connections already keep every hashing thread busy.
          const requests = requestsFor(phase, variant.database.accounts, phase === "login" ? 32 * processes : connections, variant.server.port);
          const sample = await runLoad({ host: "127.0.0.1", port: variant.server.port, requests, threads, warmupMs, durationMs: durationMs / rounds });
          const key = `${variant.name}/${phase}`;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
      }
    }
    const rows: Row[] = [];
    for (const variant of variants) {
      for (const phase of phases) {
        const figures = summarize(samples.get(`${variant.name}/${phase}`) ?? []);
        rows.push({ dialect, processes, variant: variant.name, phase, figures });
        const slices = (samples.get(`${variant.name}/${phase}`) ?? []).map((sample) => (sample.latenciesUs.length / sample.seconds).toFixed(0)).join("/");
        console.log(
          `${dialect} ×${processes} ${variant.name} ${phase}: ${figures.rps.toFixed(0)} rps (slices ${slices}), p50 ${figures.p50Ms.toFixed(2)} ms, p99 ${figures.p99Ms.toFixed(2)} ms, errors ${figures.errors} ${figures.errorSamples.join(" | ")}`,
        );
      }
    }
    return rows;
  } finally {
    for (const variant of variants) {
      await variant.server.stop();
      await variant.database.drop();
    }
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  console.log(`nproc ${cores}; ${durationMs / 1000} s per route in ${rounds} slices, each after ${warmupMs / 1000} s warm-up; ${accountsPerConnection} accounts per connection`);
  for (const dialect of dialects) {
    const baseUrl = dialect === "postgres" ? benchPostgresUrl(env) : undefined;
    if (dialect === "postgres" && baseUrl === undefined) {
      console.log("PostgreSQL: no server could be started; skipped");
      continue;
    }
    for (const processes of dialect === "sqlite" ? [1] : processCounts) {
      rows.push(...(await measureGroup(dialect, baseUrl, processes, processes === 1 ? (variantsOf[dialect] ?? []) : [])));
    }
  }
  console.log(`\n${formatRows(rows)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
