import { execFileSync } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { appRequestBytes, postAppFormText, type FormField } from "../server/src/test/appForm.js";
import { startServerProcess } from "../server/src/test/serverProcess.js";
import { startBareServer } from "./bareServer.js";
import { autocannonRate } from "./autocannonCheck.js";
import { benchPasscode, createBenchDatabase, type BenchAccounts, type BenchDatabase, type BenchDay, type BenchFleet } from "./benchDatabase.js";
import { benchDatabases } from "./benchPostgres.js";
import { measureDay } from "./dayRoute.js";
import { type LoadSample, runLoad, summarize } from "./loadGenerator.js";
import { type DayRow, formatDays, formatRows, formatTargets, type Row } from "./loadReport.js";
import { percentile } from "./percentile.js";
import { mainThreadCpuNs } from "./serverCpu.js";

// Settings of the run, all optional.
const env = process.env;
const cores = os.availableParallelism();
const durationMs = Number(env.BENCH_SECONDS ?? 12) * 1000;
const warmupMs = Number(env.BENCH_WARMUP_SECONDS ?? 0.3) * 1000;
// The routes and variants take turns in short slices, so that a change in the machine's other load touches them alike.
const rounds = Number(env.BENCH_ROUNDS ?? 12);
// The phones the load plays, spread over the connections; each keeps to its own connection, as a real one does.
const accounts = Number(env.BENCH_ACCOUNTS ?? 1000);
// Drivers in the database, for each size of fleet measured: what a report and a read cost as the tables grow.
const fleets = (env.BENCH_FLEETS ?? "1000,1000000").split(",").map(Number);
const connectionsPerProcess = Number(env.BENCH_CONNECTIONS ?? 50);
// Threads of the load generator; by default enough that the bare server, not the generator, sets the limit.
const loadThreads = env.BENCH_LOAD_THREADS === undefined ? undefined : Number(env.BENCH_LOAD_THREADS);
// Another checkout (its dependencies installed) whose server runs beside this one as "baseline".
const baselineDir = env.BENCH_BASELINE_DIR;
// A folder for CPU profiles of the servers under test, written when they stop.
const profileDir = env.BENCH_CPU_PROF;
// SQLite is served by one process; several processes scale on PostgreSQL.
const processCounts = (env.BENCH_PROCESSES ?? "1,4,8").split(",").map(Number);
// Speed machinery to leave out, one variant each, beside the full server (measured with one process).
const variantsOf: Record<string, string[]> = {
  sqlite: (env.BENCH_SQLITE_VARIANTS ?? "writerThread,fastPath").split(",").filter(Boolean),
  postgres: (env.BENCH_POSTGRES_VARIANTS ?? "fastPath").split(",").filter(Boolean),
};
// Sequential asks of the console's day route per server, after the load.
const dayRequests = Number(env.BENCH_DAY_REQUESTS ?? 200);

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
  const count = accounts.driverTokens.length;
  const perConnection = Math.max(1, Math.floor(count / connections));
  return Array.from({ length: connections }, (_, connection) =>
    Array.from({ length: perConnection }, (_, step) => {
      const { path: requestPath, fields } = formFor(phase, accounts, (connection * perConnection + step) % count, step);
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

/** Builds a checkout's server, which the benchmark runs as production does. */
function buildServer(checkout: string): void {
  execFileSync("npm", ["run", "build", "-w", "server"], { cwd: checkout, stdio: ["ignore", "ignore", "inherit"] });
}

const profilerArgs = (name: string) => (profileDir === undefined ? [] : ["--cpu-prof", `--cpu-prof-dir=${path.resolve(profileDir, name)}`]);

interface Target {
  name: string;
  accounts: BenchAccounts;
  day: BenchDay;
  pid: number;
  origin: string;
  port(phase: Phase): number;
  stop(): Promise<void>;
}

/** A database per server: the baseline's made by its own checkout, the variants' copied from the full server's. */
async function databasesFor(baseUrl: string | undefined, fleet: BenchFleet, names: readonly string[]): Promise<Map<string, BenchDatabase>> {
  const made = new Map<string, BenchDatabase>();
  try {
    const full = await createBenchDatabase(baseUrl, fleet);
    made.set("full", full);
    for (const name of names) {
      if (name !== "full") made.set(name, name === "baseline" ? await createBenchDatabase(baseUrl, fleet, baselineDir) : await full.copy());
    }
    return made;
  } catch (error) {
    for (const database of made.values()) await database.drop();
    throw error;
  }
}

async function startVariant(name: string, database: BenchDatabase, processes: number): Promise<Target> {
  const checkout = name === "baseline" ? baselineDir : undefined;
  // A variant may leave out several pieces at once: "a+b".
  const without: Record<string, string> = name === "full" || name === "baseline" ? {} : { BENCH_WITHOUT: name.replaceAll("+", ",") };
  const serverDir = checkout === undefined ? undefined : path.resolve(checkout, "server");
  // The fixed-reply route is switched on for the benchmark only.
  const env = { ...database.env, ...without, BENCH_NOOP_ROUTE: "true", APP_DIST_DIR: "/nonexistent", CONSOLE_DIST_DIR: "/nonexistent" };
  const server = await startServerProcess(env, { workers: processes, serverDir, nodeArgs: profilerArgs(name), built: true });
  return {
    name: name === "full" || name === "baseline" ? name : `without ${name}`,
    accounts: database.accounts,
    day: database.day,
    pid: server.pid,
    origin: server.origin,
    port: () => server.port,
    stop: async () => void (await server.stop()),
  };
}

/** The bare server, answering each route's body as the full server answered it, with as many processes. */
async function startBare(full: Target, processes: number): Promise<Target> {
  const bare = await startBareServer(await replyBodies(full.origin, full.accounts), processes, profilerArgs("bare"));
  return { ...full, name: "bare", pid: bare.pid, port: (phase) => bare.ports[phases.indexOf(phase)] ?? 0, stop: () => bare.stop() };
}

interface GroupFigures {
  rows: Row[];
  days: DayRow[];
  /** The bare server's no-op route as autocannon gets it, beside this generator's figure. */
  autocannon?: { ours: number; theirs: number };
}

function printRow(row: Row, samples: readonly LoadSample[]): void {
  const { figures } = row;
  const slices = samples.map((sample) => (sample.latenciesUs.length / sample.seconds).toFixed(0)).join("/");
  const cpu = figures.cpuUsPerRequest === undefined ? "" : `, CPU ${figures.cpuUsPerRequest.toFixed(1)} µs per request`;
  console.log(
    `${row.dialect} ${row.fleet} drivers ×${row.processes} ${row.variant} ${row.phase}: ${figures.rps.toFixed(0)} rps (slices ${slices}), ` +
      `p50 ${figures.p50Ms.toFixed(2)} ms, p99 ${figures.p99Ms.toFixed(2)} ms${cpu}, errors ${figures.errors} ${figures.errorSamples.join(" | ")}`,
  );
}

/** One server per variant, each on its own database, and the bare server; the slices of all of them alternate. */
async function measureGroup(dialect: string, baseUrl: string | undefined, fleet: BenchFleet, processes: number, variantNames: string[]): Promise<GroupFigures> {
  // Many phones at once, as a service has them; the no-op route gets the same connections.
  const connections = connectionsPerProcess * processes;
  const names = ["full", ...(baselineDir === undefined ? [] : ["baseline"]), ...variantNames];
  const databases = await databasesFor(baseUrl, fleet, names);
  const targets: Target[] = [];
  try {
    for (const name of names) targets.push(await startVariant(name, databases.get(name)!, processes));
    const servers = [...targets];
    targets.push(await startBare(servers[0]!, processes));
    const threads = loadThreads ?? Math.max(2, Math.min(8, Math.ceil(processes / 2)));
    const samples = new Map<string, LoadSample[]>();
    const autocannon = { ours: [] as number[], theirs: [] as number[] };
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
          // autocannon loads from one thread: a check only of the bare process alone.
          if (variant.name === "bare" && phase === "noop" && processes === 1) {
            autocannon.ours.push(sample.latenciesUs.length / sample.seconds);
            autocannon.theirs.push(await autocannonRate(port, requests[0]![0]!, connections, durationMs / rounds / 1000));
          }
        }
      }
    }
    const rows: Row[] = [];
    for (const variant of targets) {
      for (const phase of phases) {
        const taken = samples.get(`${variant.name}/${phase}`) ?? [];
        const row = { dialect, fleet: fleet.drivers, processes, variant: variant.name, phase, figures: summarize(taken) };
        rows.push(row);
        printRow(row, taken);
      }
    }
    const days: DayRow[] = [];
    if (processes === 1) {
      const times = new Map<string, number[]>();
      // In turns, as the load's slices are.
      for (let round = 0; round < 2; round += 1) {
        for (const server of servers) times.set(server.name, [...(times.get(server.name) ?? []), ...(await measureDay(server.origin, server.day, dayRequests / 2))]);
      }
      for (const server of servers) {
        const sorted = (times.get(server.name) ?? []).sort((a, b) => a - b);
        days.push({ dialect, fleet: fleet.drivers, variant: server.name, points: server.day.points, p50Ms: percentile(sorted, 0.5, 0), p99Ms: percentile(sorted, 0.99, 0) });
      }
    }
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);
    return { rows, days, autocannon: autocannon.ours.length === 0 ? undefined : { ours: mean(autocannon.ours), theirs: mean(autocannon.theirs) } };
  } finally {
    for (const variant of targets) await variant.stop();
    for (const database of databases.values()) await database.drop();
  }
}

async function main(): Promise<void> {
  buildServer(fileURLToPath(new URL("..", import.meta.url)));
  if (baselineDir !== undefined) buildServer(baselineDir);
  const rows: Row[] = [];
  const days: DayRow[] = [];
  const generator: string[] = [];
  console.log(
    `${os.cpus()[0]?.model ?? "unknown CPU"}, nproc ${cores}, Node ${process.version}; ${durationMs / 1000} s per route in ${rounds} slices, ` +
      `each after ${warmupMs / 1000} s warm-up; ${connectionsPerProcess} connections per process, ${accounts} accounts; fleets of ${fleets.join(", ")} drivers`,
  );
  for (const { dialect, baseUrl } of benchDatabases(env)) {
    for (const [index, drivers] of fleets.entries()) {
      // Several processes only on PostgreSQL, and on the first fleet only: they scale the same whatever its size.
      for (const processes of dialect === "sqlite" || index > 0 ? [1] : processCounts) {
        const fleet = { drivers, accounts: Math.min(accounts, drivers) };
        const group = await measureGroup(dialect, baseUrl, fleet, processes, processes === 1 ? (variantsOf[dialect] ?? []) : []);
        rows.push(...group.rows);
        days.push(...group.days);
        if (group.autocannon !== undefined) {
          const { ours, theirs } = group.autocannon;
          generator.push(`${dialect} ${drivers} drivers ×${processes}: the bare no-op at ${ours.toFixed(0)} rps by this generator, ${theirs.toFixed(0)} by autocannon (${(ours / theirs).toFixed(2)})`);
        }
      }
    }
  }
  console.log(`\n${formatRows(rows)}\n\n${formatDays(days)}\n\n${generator.join("\n")}\n\n${formatTargets(rows, days, connectionsPerProcess).join("\n")}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
