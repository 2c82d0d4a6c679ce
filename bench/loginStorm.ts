import os from "node:os";
import { Status } from "../server/src/api/envelope.js";
import { postAppForm } from "../server/src/test/appForm.js";
import { startServerProcess, type ServerProcess } from "../server/src/test/serverProcess.js";
import { benchPasscode, createBenchDatabase, type BenchDatabase } from "./benchDatabase.js";

// A storm of logins: many wrong passcodes in flight from one address, and beside them the right passcodes of
// a regular of that address (he logged in from it before), of a newcomer to it, and of a bystander elsewhere.
const env = process.env;
const rounds = Number(env.BENCH_ROUNDS ?? 3);
const floodSize = Number(env.BENCH_STORM_SIZE ?? 120);
const usersPerRound = floodSize + 3;
// With the checks in turns by address, and without them (every check at once), taking turns round by round.
const variants = ["full", "fairChecks"];

interface Figures {
  regularMs: number;
  newcomerMs: number;
  bystanderMs: number;
  floodMs: number;
}

async function timedLogin(server: ServerProcess, mobile: string, code: string, from: string): Promise<number> {
  const started = performance.now();
  const reply = await postAppForm(server.origin, [["task", "login"], ["mobile", mobile], ["code", code]], { "x-forwarded-for": from });
  const expected = code === benchPasscode ? Status.ok : Status.loginRefused;
  if (reply.status !== expected) throw new Error(`login of ${mobile} from ${from}: status ${reply.status}, ${reply.message}`);
  return performance.now() - started;
}

async function storm(server: ServerProcess, mobiles: string[], round: number): Promise<Figures> {
  const [shared, elsewhere] = [`198.51.100.${round + 1}`, `203.0.113.${round + 1}`];
  const [regular, newcomer, bystander] = mobiles.slice(floodSize);
  if (regular === undefined || newcomer === undefined || bystander === undefined) throw new Error("too few accounts");
  await timedLogin(server, regular, benchPasscode, shared);
  const started = performance.now();
  const flood = Promise.all(mobiles.slice(0, floodSize).map((mobile) => timedLogin(server, mobile, "wrong-passcode", shared)));
  const [regularMs, newcomerMs, bystanderMs] = await Promise.all([
    timedLogin(server, regular, benchPasscode, shared),
    timedLogin(server, newcomer, benchPasscode, shared),
    timedLogin(server, bystander, benchPasscode, elsewhere),
  ]);
  await flood;
  return { regularMs, newcomerMs, bystanderMs, floodMs: performance.now() - started };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const seconds = (ms: number): string => (ms / 1000).toFixed(2);

async function main(): Promise<void> {
  console.log(`nproc ${os.availableParallelism()}, ${os.cpus()[0]?.model ?? "unknown CPU"}; ${floodSize} wrong passcodes in flight from one address, ${rounds} rounds`);
  const servers: { variant: string; database: BenchDatabase; server: ServerProcess }[] = [];
  try {
    for (const variant of variants) {
      const database = await createBenchDatabase(undefined, { drivers: usersPerRound * rounds, accounts: usersPerRound * rounds });
      const without: Record<string, string> = variant === "full" ? {} : { BENCH_WITHOUT: variant };
      const server = await startServerProcess({ ...database.env, ...without, TRUST_PROXY: "127.0.0.1" });
      servers.push({ variant: variant === "full" ? "full" : `without ${variant}`, database, server });
    }
    const results = new Map<string, Figures[]>();
    for (let round = 0; round < rounds; round += 1) {
      for (const { variant, database, server } of servers) {
        const mobiles = database.accounts.driverMobiles.slice(round * usersPerRound, (round + 1) * usersPerRound);
        const figures = await storm(server, mobiles, round);
        results.set(variant, [...(results.get(variant) ?? []), figures]);
        console.log(`${variant} round ${round + 1}: regular ${seconds(figures.regularMs)} s, newcomer ${seconds(figures.newcomerMs)} s, bystander ${seconds(figures.bystanderMs)} s, flood done ${seconds(figures.floodMs)} s`);
      }
    }
    console.log("\n| variant | regular of the address, s | newcomer to the address, s | bystander elsewhere, s | whole flood, s |\n|---|---:|---:|---:|---:|");
    for (const [variant, list] of results) {
      const of = (pick: (figures: Figures) => number) => seconds(median(list.map(pick)));
      console.log(`| ${variant} | ${of((f) => f.regularMs)} | ${of((f) => f.newcomerMs)} | ${of((f) => f.bystanderMs)} | ${of((f) => f.floodMs)} |`);
    }
    console.log("(medians of the rounds)");
  } finally {
    for (const { server, database } of servers) {
      await server.stop();
      await database.drop();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
