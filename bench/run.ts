import os from "node:os";
import path from "node:path";
import { appRequestBytes, postAppFormText, type FormField } from "../server/src/test/appForm.js";
import { startServerProcess } from "../server/src/test/serverProcess.js";
import { startBareServer } from "./bareServer.js";
import { benchPasscode, createBenchDatabase, type BenchAccounts } from "./benchDatabase.js";
import { benchPostgresUrl } from "./benchPostgres.js";
import { createBenchDatabaseIn } from "./checkoutDatabase.js";
import { mainThreadCpuNs } from "./serverCpu.js";
import { type LoadFigures, type LoadSample, runLoad, summarize } from "./loadGenerator.js";

// Settings of the run, all optional.
const env = process.env;
const cores = os.availableParallelism();
const durationMs = Number(env.BENCH_SECONDS ?? 12) * 1000;
const warmupMs = Number(env.BENCH_WARMUP_SECONDS ?? 0.3) * 1000;
// The routes and variants take turns in short slices, so that a change in the machine's other load touches them alike.
const rounds = Number(env.BENCH_ROUNDS ?? 12);
// Each simulated phone keeps to its own connection, as a real one does: four accounts per connection.
const accountsPerConnection = 4;
const connectionsPerProcess = Number(env.BENCH_CONNECTIONS ?? 50);
// Threads of the load generator; by default enough that the bare server, not the generator, sets the limit.
const loadThreads = env.BENCH_LOAD_THREADS === undefined ? undefined : Number(env.BENCH_LOAD_THREADS);
// Another checkout (its dependencies installed) whose server runs beside this one as "baseline".
const baselineDir = env.BENCH_BASELINE_DIR;
// A folder for CPU profiles of the servers under test, written when they stop.
const profileDir = env.BENCH_CPU_PROF;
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

function formFor(phase: Phase, accounts: BenchAccounts, account: number, step: number): { path: string; fields: FormField[] } {
  if (phase === "getLocation") return { path: apiPath, fields: parentForm(accounts.parentTokens[account] ?? "") };
  if (phase === "login") return { path: apiPath, fields: loginForm(accounts.driverMobiles[account] ?? "") };
  return { path: phase === "noop" ? noopPath : apiPath, fields: driverForm(accounts.driverTokens[account] ?? "", step) };
}

function requestsFor(phase: Phase, accounts: BenchAccounts, connections: number, port: number): Uint8Array[][] {
  const host = `127.0.0.1:${port}`;
  return Array.from({ length: connections }, (_, connection) =>
    Array.from({ length: accountsPerConnection }, (_, step) => {
      const { path: requestPath, fields } = formFor(phase, accounts, connection * accountsPerConnection + step, step);
      return appRequestBytes(requestPath, host, fields);
    }),
  );
}

/** The body the server answers to each route, for the bare server to answer with. */
async function replyBodies(origin: string, accounts: BenchAccounts): Promise<string[]> {
  const bodies: string[] = [];
  for (const phase of phases) {
    const { path: requestPath, fields } = formFor(phase, accounts, 0, 0);
    bodies.push(await postAppFormText(`${origin}${requestPath}`, fields));
  }
  return bodies;
}

interface Row {
  dialect: string;
  processes: number;
  variant: string;
  phase: Phase;
  figures: LoadFigures;
}

const ratioText = (row: Row, base: Row | undefined) => (base === undefined || base === row ? "" : (row.figures.rps / base.figures.rps).toFixed(2));
// The same ratio from CPU time per request: what each costs the main thread, whatever else the machine runs.
const cpuRatioText = (row: Row, base: Row | undefined) => {
  const [own, other] = [row.figures.cpuUsPerRequest, base?.figures.cpuUsPerRequest];
  return base === undefined || base === row || own === undefined || other === undefined ? "" : (other / own).toFixed(2);
};

function formatRows(rows: Row[]): string {
  const lines = [
    "| database | processes | variant | route | rps | p50 ms | p99 ms | errors | ratio to bare | ratio to no-op | ratio to full | CPU µs per request | CPU ratio to bare |",
    "|---|---:|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|",
  ];
  for (const row of rows) {
    const same = (other: Row) => other.dialect === row.dialect && other.processes === row.processes;
    const bare = rows.find((other) => same(other) && other.variant === "bare" && other.phase === row.phase);
    const noop = rows.find((other) => same(other) && other.variant === row.variant && other.phase === "noop");
    const full = rows.find((other) => same(other) && other.variant === "full" && other.phase === row.phase);
    const { rps, p50Ms, p99Ms, errors, cpuUsPerRequest } = row.figures;
    const versusFull = row.variant === "bare" ? "" : ratioText(row, full);
    const cpu = cpuUsPerRequest === undefined ? "" : cpuUsPerRequest.toFixed(1);
    lines.push(
      `| ${row.dialect} | ${row.processes} | ${row.variant} | ${row.phase} | ${rps.toFixed(0)} | ${p50Ms.toFixed(2)} | ${p99Ms.toFixed(2)} | ${errors} | ` +
        `${ratioText(row, bare)} | ${ratioText(row, noop)} | ${versusFull} | ${cpu} | ${cpuRatioText(row, bare)} |`,
    );
  }
  return lines.join("\n");
}

// One process at 50 connections: a report and a parent's read at half the bare server's rate or more, p99 within 10 ms.
const target = { phases: ["location", "getLocation"] as Phase[], processes: 1, connections: 50, ratio: 0.5, p99Ms: 10 };

function formatTarget(rows: Row[]): string[] {
  if (connectionsPerProcess !== target.connections) return [`target: not checked (it is set at ${target.connections} connections)`];
  return rows
    .filter((row) => row.processes === target.processes && row.variant === "full" && target.phases.includes(row.phase))
    .map((row) => {
      const bare = rows.find((other) => other.dialect === row.dialect && other.processes === row.processes && other.variant === "bare" && other.phase === row.phase);
      const ratio = bare === undefined ? 0 : row.figures.rps / bare.figures.rps;
      const met = ratio >= target.ratio && row.figures.p99Ms <= target.p99Ms;
      return `target ${row.dialect} ×${row.processes} ${row.phase}: ${ratio.toFixed(2)} of bare (≥ ${target.ratio}), p99 ${row.figures.p99Ms.toFixed(2)} ms (≤ ${target.p99Ms}): ${met ? "met" : "missed"}`;
    });
}

const profilerArgs = (name: string) => (profileDir === undefined ? [] : ["--cpu-prof", `--cpu-prof-dir=${path.resolve(profileDir, name)}`]);

interface Target {
  name: string;
  accounts: BenchAccounts;
  pid: number;
  port(phase: Phase): number;
  stop(): Promise<void>;
}

async function startVariant(name: string, baseUrl: string | undefined, processes: number, connections: number): Promise<Target> {
  const checkout = name === "baseline" ? baselineDir : undefined;
  const drivers = connections * accountsPerConnection;
  const database = checkout === undefined ? await createBenchDatabase(baseUrl, drivers) : await createBenchDatabaseIn(checkout, baseUrl, drivers);
  try {
    // A variant may leave out several pieces at once: "a+b".
    const without: Record<string, string> = name === "full" || name === "baseline" ? {} : { BENCH_WITHOUT: name.replaceAll("+", ",") };
    const serverDir = checkout === undefined ? undefined : path.resolve(checkout, "server");
    // The fixed-reply route is switched on for the benchmark only.
    const nodeArgs = profilerArgs(name);
    const server = await startServerProcess({ ...database.env, ...without, BENCH_NOOP_ROUTE: "true" }, { workers: processes, serverDir, nodeArgs });
    const shown = name === "full" || name === "baseline" ? name : `without ${name}`;
    return {
      name: shown,
      accounts: database.accounts,
      pid: server.pid,
      port: () => server.port,
      async stop() {
        await server.stop();
        await database.drop();
      },
    };
  } catch (error) {
    await database.drop();
    throw error;
  }
}

/** The bare server, answering each route's body as the full server answered it, with as many processes. */
async function startBare(full: Target, processes: number): Promise<Target> {
  const bare = await startBareServer(await replyBodies(`http://127.0.0.1:${full.port("noop")}`, full.accounts), processes, profilerArgs("bare"));
  return { name: "bare", accounts: full.accounts, pid: bare.pid, port: (phase) => bare.ports[phases.indexOf(phase)] ?? 0, stop: () => bare.stop() };
}

/** One server per variant, each on its own database, and the bare server; the slices of all of them alternate. */
async function measureGroup(dialect: string, baseUrl: string | undefined, processes: number, variantNames: string[]): Promise<Row[]> {
  // Many phones at once, as a service has them; the no-op route gets the same connections.
  const connections = connectionsPerProcess * processes;
  const targets: Target[] = [];
  try {
    for (const name of ["full", ...(baselineDir === undefined ? [] : ["baseline"]), ...variantNames]) {
      targets.push(await startVariant(name, baseUrl, processes, connections));
    }
    targets.push(await startBare(targets[0] as Target, processes));
    const threads = loadThreads ?? Math.max(2, Math.min(8, Math.ceil(processes / 2)));
    const samples = new Map<string, LoadSample[]>();
    for (let round = 0; round < rounds; round += 1) {
      for (const phase of phases) {
        for (const variant of targets) {
          // Logins wait on the passcode hash; a few connections already keep every hashing thread busy.
          const port = variant.port(phase);
          const requests = requestsFor(phase, variant.accounts, phase === "login" ? Math.min(32, connectionsPerProcess) * processes : connections, port);
          const serverCpuNs = () => mainThreadCpuNs(variant.pid);
          const sample = await runLoad({ host: "127.0.0.1", port, requests, threads, warmupMs, durationMs: durationMs / rounds, serverCpuNs });
          const key = `${variant.name}/${phase}`;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
      }
    }
    const rows: Row[] = [];
    for (const variant of targets) {
      for (const phase of phases) {
        const figures = summarize(samples.get(`${variant.name}/${phase}`) ?? []);
        rows.push({ dialect, processes, variant: variant.name, phase, figures });
        const slices = (samples.get(`${variant.name}/${phase}`) ?? []).map((sample) => (sample.latenciesUs.length / sample.seconds).toFixed(0)).join("/");
        const cpu = figures.cpuUsPerRequest === undefined ? "" : `, CPU ${figures.cpuUsPerRequest.toFixed(1)} µs per request`;
        console.log(
          `${dialect} ×${processes} ${variant.name} ${phase}: ${figures.rps.toFixed(0)} rps (slices ${slices}), p50 ${figures.p50Ms.toFixed(2)} ms, ` +
            `p99 ${figures.p99Ms.toFixed(2)} ms${cpu}, errors ${figures.errors} ${figures.errorSamples.join(" | ")}`,
        );
      }
    }
    return rows;
  } finally {
    for (const variant of targets) await variant.stop();
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  console.log(
    `${os.cpus()[0]?.model ?? "unknown CPU"}, nproc ${cores}, Node ${process.version}; ${durationMs / 1000} s per route in ${rounds} slices, ` +
      `each after ${warmupMs / 1000} s warm-up; ${connectionsPerProcess} connections per process, ${accountsPerConnection} accounts each`,
  );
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
  console.log(`\n${formatRows(rows)}\n\n${formatTarget(rows).join("\n")}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
