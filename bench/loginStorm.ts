/*
 * Measures how long right logins take while a flood of wrong ones is in flight against the same
 * server. Each server variant gets its own database and process, all kept up for the whole run.
 * Every round runs each chosen storm on the variants one after another, and the medians over the
 * rounds end up in one table per storm. Accounts and addresses are handed out by counters that
 * only go up, so a case gets unused ones just by asking, while whatever a server remembers of
 * earlier storms stays with it.
 */
import os from "node:os";
import path from "node:path";
import { Status } from "../server/src/api/envelope.js";
import { hashPasscode } from "../server/src/auth/passcodes.js";
import { openDatabase } from "../server/src/db/openDatabase.js";
import { createOperator } from "../server/src/repositories/operators.js";
import { postAppForm } from "../server/src/test/appForm.js";
import { startServerProcess, type ServerProcess } from "../server/src/test/serverProcess.js";
import { benchPasscode, createBenchDatabase, type BenchDatabase } from "./benchDatabase.js";

// Storms of logins: many wrong passcodes in flight (from one address, from as many addresses, from the /64s of
// one IPv6 /48, at the console), and beside them the right passcodes of people at the flooded place and
// elsewhere, each of whom the server has or has not seen log in before.
const env = process.env;
const rounds = Number(env.BENCH_ROUNDS ?? 3);
/**
 * Keep it at 10,000 or less: unknownOperator numbers its accounts round * 10,000 + i, so a larger
 * flood would run into the next round's numbers.
 */
const floodSize = Number(env.BENCH_STORM_SIZE ?? 120);
const baselineDir = env.BENCH_BASELINE_DIR;
/**
 * Each name has to be a key of stormCases, which main looks up without a check.
 */
const storms = (env.BENCH_STORMS ?? "oneAddress,manyAddresses,oneNetwork,consoleFlood,appFlood").split(",");

interface Target {
  server: ServerProcess;
  /** The number of an account not used yet. */
  take(): string;
  /** An operator of the console, one per round. */
  operator(round: number): string;
  /** An IPv4 address no login has come from yet. */
  address(): string;
}

/**
 * Throws when the status is not the one expected for a right or wrong passcode, which ends the
 * run; the times that reach the tables therefore come from logins that ended as intended.
 */
async function appLogin(target: Target, mobile: string, right: boolean, from: string): Promise<number> {
  const started = performance.now();
  const reply = await postAppForm(target.server.origin, [["task", "login"], ["mobile", mobile], ["code", right ? benchPasscode : "wrong-passcode"]], { "x-forwarded-for": from });
  if (reply.status !== (right ? Status.ok : Status.loginRefused)) throw new Error(`app login of ${mobile} from ${from}: status ${reply.status}, ${reply.message}`);
  return performance.now() - started;
}

async function consoleLogin(target: Target, mobile: string, right: boolean, from: string): Promise<number> {
  const started = performance.now();
  const { origin } = target.server;
  const response = await fetch(`${origin}/console/api/login`, {
    method: "POST",
    headers: { origin, "content-type": "application/json", "x-forwarded-for": from },
    body: JSON.stringify({ mobile, passcode: right ? benchPasscode : "wrong-passcode" }),
  });
  // The body is read to its end before the clock is, so that the time covers the whole reply and
  // the connection is free again.
  await response.arrayBuffer();
  if (response.status !== (right ? 200 : 401)) throw new Error(`console login of ${mobile} from ${from}: HTTP ${response.status}`);
  return performance.now() - started;
}

type Login = (target: Target, mobile: string, right: boolean, from: string) => Promise<number>;

/** The flood and the probes beside it, all sent at once; each probe's time and the whole flood's. */
async function storm(target: Target, flood: [Login, string, string][], probes: Record<string, () => Promise<number>>): Promise<Record<string, number>> {
  const started = performance.now();
  // The map starts every wrong login before the first probe is called; Promise.all only gathers
  // them, and is awaited after the probes.
  const flooding = Promise.all(flood.map(([login, mobile, from]) => login(target, mobile, false, from)));
  const names = Object.keys(probes);
  const times = await Promise.all(names.map((name) => (probes[name] as () => Promise<number>)()));
  await flooding;
  // The flood's time is read once the probes are done as well, so it is at least as long as the
  // slowest probe.
  return { ...Object.fromEntries(names.map((name, i) => [name, times[i] ?? 0])), "whole flood": performance.now() - started };
}

const many = <T>(make: (i: number) => T): T[] => Array.from({ length: floodSize }, (_, i) => make(i));
// Unknown numbers: a wrong passcode for one costs the check a known number's does.
const unknownOperator = (round: number, i: number) => `0918${String(round * 10_000 + i).padStart(7, "0")}`;

const stormCases: Record<string, (target: Target, round: number) => Promise<Record<string, number>>> = {
  async oneAddress(target) {
    const [shared, elsewhere] = [target.address(), target.address()];
    const [regular, newcomer, bystander] = [target.take(), target.take(), target.take()];
    // Awaited before the storm, so that the server has seen the regular log in from this address,
    // while the newcomer and the bystander have no login behind them.
    await appLogin(target, regular, true, shared);
    return storm(target, many(() => [appLogin, target.take(), shared]), {
      "regular of the address": () => appLogin(target, regular, true, shared),
      "newcomer to the address": () => appLogin(target, newcomer, true, shared),
      "bystander elsewhere": () => appLogin(target, bystander, true, elsewhere),
    });
  },
  async manyAddresses(target) {
    const [home, gate, fresh] = [target.address(), target.address(), target.address()];
    const [regular, newcomer, stranger] = [target.take(), target.take(), target.take()];
    await appLogin(target, regular, true, home);
    // Another account logs in at the gate, so that the address has a login behind it but the
    // newcomer does not. It is the fourth account beside the flood's, which brings this case to
    // floodSize + 4, all that accountsPerRound allows a storm.
    await appLogin(target, target.take(), true, gate);
    return storm(target, many(() => [appLogin, target.take(), target.address()]), {
      "bystander at his own address": () => appLogin(target, regular, true, home),
      "newcomer where others logged in": () => appLogin(target, newcomer, true, gate),
      "newcomer at a fresh address": () => appLogin(target, stranger, true, fresh),
    });
  },
  async oneNetwork(target, round) {
    // The third group picks the /48 and the fourth the /64. Round 1 floods site 1 * 16 + 1 = 17
    // and puts the newcomer in 18, round 2 uses 33 and 34, so rounds share no network. The
    // regular's subnet 9999 lies outside the flood's 0 to 119 at the default size.
    const network = (site: number, subnet: number) => `2001:db8:${round * 16 + site}:${subnet}::1`;
    const [regular, newcomer] = [target.take(), target.take()];
    await appLogin(target, regular, true, network(1, 9999));
    return storm(target, many((i) => [appLogin, target.take(), network(1, i)]), {
      "regular in the flooded /48": () => appLogin(target, regular, true, network(1, 9999)),
      "newcomer at another /48": () => appLogin(target, newcomer, true, network(2, 1)),
    });
  },
  async consoleFlood(target, round) {
    const shared = target.address();
    // The flood uses made-up numbers and the probe takes its account only when called, so a round
    // of this case uses up a single account.
    return storm(target, many((i) => [consoleLogin, unknownOperator(round, i), shared]), {
      "app newcomer at the address": () => appLogin(target, target.take(), true, shared),
    });
  },
  async appFlood(target, round) {
    const shared = target.address();
    // Each round has an operator of its own, used nowhere else, so this is his first login at the
    // console.
    return storm(target, many(() => [appLogin, target.take(), shared]), {
      "console newcomer at the address": () => consoleLogin(target, target.operator(round), true, shared),
    });
  },
};

// What a round of every storm uses: a round of oneAddress takes the most accounts, floodSize + 3.
const accountsPerRound = storms.length * (floodSize + 4);

async function addOperators(database: BenchDatabase, count: number): Promise<string[]> {
  // Not migrated: the version before runs on the schema its own migrations made.
  const { db } = await openDatabase({ databaseUrl: database.env.DATABASE_URL, dataDir: database.env.DATA_DIR ?? "" }, false);
  // Hashed once and shared, as every operator gets the same passcode.
  const passcodeHash = await hashPasscode(benchPasscode);
  const mobiles = Array.from({ length: count }, (_, i) => `0919${String(i).padStart(7, "0")}`);
  for (const [i, mobile] of mobiles.entries()) await createOperator(db, { mobile, passcodeHash, name: `اپراتور ${i}`, role: "staff" }, Date.now());
  await db.destroy();
  return mobiles;
}

/**
 * Sorts a copy, since sort works in place. An even count gives the upper of the two middle values,
 * the third of four, and an empty list gives 0.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const seconds = (ms: number): string => (ms / 1000).toFixed(2);

async function main(): Promise<void> {
  console.log(`nproc ${os.availableParallelism()}, ${os.cpus()[0]?.model ?? "unknown CPU"}; ${floodSize} wrong passcodes in flight per storm, ${rounds} rounds`);
  const variants: { name: string; without?: string; serverDir?: string }[] = [{ name: "full" }, { name: "without fairChecks", without: "fairChecks" }];
  // The baseline's server is started from its own folder, and its database is made with that
  // folder too.
  if (baselineDir !== undefined) variants.push({ name: "baseline", serverDir: path.resolve(baselineDir, "server") });
  const targets: { name: string; database: BenchDatabase; target: Target }[] = [];
  try {
    for (const variant of variants) {
      // Enough accounts for all rounds, since none is used twice by take: with five storms of 120
      // and three rounds, 5 * 124 * 3 = 1860 for each variant.
      const database = await createBenchDatabase(undefined, { drivers: accountsPerRound * rounds, accounts: accountsPerRound * rounds }, variant.name === "baseline" ? baselineDir : undefined);
      const operators = await addOperators(database, rounds);
      const without: Record<string, string> = variant.without === undefined ? {} : { BENCH_WITHOUT: variant.without };
      // The logins name their made-up senders in x-forwarded-for and reach the server over
      // loopback, which is why TRUST_PROXY is set to it.
      const server = await startServerProcess({ ...database.env, ...without, TRUST_PROXY: "127.0.0.1" }, { serverDir: variant.serverDir });
      let [account, address] = [0, 0];
      const target: Target = {
        server,
        take: () => database.accounts.driverMobiles[account++] ?? "",
        operator: (round) => operators[round] ?? "",
        // The counter is raised first and split over the last two parts: 249 gives 0.249 and 250
        // gives 1.0. The 63,999th address is the last whose third part stays within 255.
        address: () => `100.64.${Math.floor(++address / 250)}.${address % 250}`,
      };
      targets.push({ name: variant.name, database, target });
    }
    const results = new Map<string, Record<string, number>[]>();
    for (let round = 0; round < rounds; round += 1) {
      // Inside these loops storm is the name of a case and hides the function storm.
      for (const storm of storms) {
        // The variants take turns within each storm, so that a change in the machine's speed
        // during the run falls on all of them rather than on one.
        for (const { name, target } of targets) {
          const figures = await (stormCases[storm] as (typeof stormCases)[string])(target, round);
          const key = `${storm}\t${name}`;
          results.set(key, [...(results.get(key) ?? []), figures]);
          console.log(`${storm}, ${name}, round ${round + 1}: ${Object.entries(figures).map(([probe, ms]) => `${probe} ${seconds(ms)} s`).join(", ")}`);
        }
      }
    }
    for (const storm of storms) {
      const rows = targets.map(({ name }) => [name, results.get(`${storm}\t${name}`) ?? []] as const);
      // The columns come from the first variant's first round, so a case has to return the same
      // probe names every time.
      const probes = Object.keys(rows[0]?.[1][0] ?? {});
      console.log(`\n${storm}\n| variant | ${probes.map((probe) => `${probe}, s`).join(" | ")} |\n|---|${probes.map(() => "---:").join("|")}|`);
      for (const [name, list] of rows) console.log(`| ${name} | ${probes.map((probe) => seconds(median(list.map((figures) => figures[probe] ?? 0)))).join(" | ")} |`);
    }
    console.log("(medians of the rounds)");
  } finally {
    // Runs after a failure too; each server is stopped before the database it works on is dropped.
    for (const { target, database } of targets) {
      await target.server.stop();
      await database.drop();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
