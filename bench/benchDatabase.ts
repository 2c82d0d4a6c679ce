import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import pg from "pg";
import { hashPasscode } from "../server/src/auth/passcodes.js";
import { newSessionToken, tokenHash } from "../server/src/auth/sessionTokens.js";
import { openDatabase } from "../server/src/db/openDatabase.js";
import { createScratchPostgres, type ScratchPostgres } from "../server/src/test/scratchPostgres.js";
import { dayBounds } from "../server/src/util/zonedDay.js";
import { migrateInCheckout } from "./checkoutDatabase.js";

export interface BenchFleet {
  /**
   * Drivers in the database, each with a parent, a live session each, a last position and a little history;
   * and one more, whose day of reports the console's day route reads.
   */
  drivers: number;
  /** How many of them (and their parents) the load uses, each with a day of reports behind him. */
  accounts: number;
}

export interface BenchAccounts {
  driverMobiles: string[];
  driverTokens: string[];
  parentTokens: string[];
}

export const benchPasscode = "bench-passcode";

/** What the console's day route is asked: an operator's cookie and a driver's day of `points` reports. */
export interface BenchDay {
  cookie: string;
  path: string;
  points: number;
}

export interface BenchDatabase {
  /** Environment for the server under test. */
  env: Record<string, string>;
  accounts: BenchAccounts;
  day: BenchDay;
  /** A second database with the same rows, for another server beside this one. */
  copy(): Promise<BenchDatabase>;
  drop(): Promise<void>;
}

const dayPoints = 1_500;
const dayDate = "2026-12-20";
// Every two minutes over sixteen hours: an active driver's day.
const accountHistory = 480;
// The rest of the fleet's history: a few reports each, over the days before.
const fleetHistory = 4;

interface Runner {
  run(text: string, params?: unknown[]): Promise<void>;
  one<T>(text: string, params?: unknown[]): Promise<T>;
  close(): Promise<void>;
}

function sqliteRunner(file: string): Runner {
  const database = new BetterSqlite3(file);
  // Filling a file the benchmark throws away: no flush per step.
  database.pragma("synchronous = OFF");
  database.pragma("cache_size = -262144");
  return {
    run: async (text, params = []) => void database.prepare(text).run(...params),
    one: async <T>(text: string, params: unknown[] = []) => database.prepare(text).get(...params) as T,
    async close() {
      database.pragma("wal_checkpoint(truncate)");
      database.close();
    },
  };
}

async function postgresRunner(url: string): Promise<Runner> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const numbered = (text: string) => {
    let n = 0;
    return text.replace(/\?/g, () => `$${(n += 1)}`);
  };
  return {
    run: async (text, params = []) => void (await client.query(numbered(text), params)),
    one: async <T>(text: string, params: unknown[] = []) => (await client.query(numbered(text), params)).rows[0] as T,
    async close() {
      await client.query("analyze");
      await client.end();
    },
  };
}

/** The SQL that differs between the two databases. */
function dialectSql(postgres: boolean) {
  return {
    series: (count: number) => (postgres ? `(select generate_series(0, ${count - 1}) as i)` : `(with recursive n(i) as (select 0 union all select i + 1 from n where i < ${count - 1}) select i from n)`),
    pad7: (expression: string) => (postgres ? `lpad((${expression})::text, 7, '0')` : `substr('0000000' || (${expression}), -7)`),
    randomHash: postgres ? "md5(random()::text) || md5(random()::text)" : "lower(hex(randomblob(32)))",
    // SQLite's history gives no ids of its own (now); PostgreSQL's always does.
    historyId: (expression: string) => (postgres ? { column: "", value: "" } : { column: "id, ", value: `${expression}, ` }),
  };
}

/**
 * Rows for the fleet, written straight in SQL that both this version's schema and the ones before it accept,
 * so that any checkout's server can run on them.
 */
async function seed(runner: Runner, postgres: boolean, fleet: BenchFleet, now: number): Promise<{ accounts: BenchAccounts; day: BenchDay }> {
  const d = dialectSql(postgres);
  const passcodeHash = await hashPasscode(benchPasscode);
  await runner.run(
    `insert into users (mobile, passcode_hash, kind, name, tel, driver_id, created_at)
     select '0912' || ${d.pad7("i")}, ?, 'driver', 'راننده ' || i, '02100000000', null, ? from ${d.series(fleet.drivers + 1)} as n order by i`,
    [passcodeHash, now],
  );
  await runner.run(
    `insert into users (mobile, passcode_hash, kind, name, tel, driver_id, created_at)
     select '0913' || substr(mobile, 5), ?, 'parent', 'والد ' || substr(mobile, 5), '', id, ? from users where kind = 'driver' order by id`,
    [passcodeHash, now],
  );
  await runner.run(`insert into sessions (token_hash, user_id, created_at, last_used_at) select ${d.randomHash}, id, ?, ? from users order by id`, [now, now]);
  await runner.run(
    `insert into last_positions (driver_id, lat, lng, recorded_at)
     select id, 35.55 + (id % 1000) * 0.0003, 51.15 + ((id / 1000) % 1000) * 0.0005, ? from users where kind = 'driver'`,
    [now - 60_000],
  );

  const accounts: BenchAccounts = { driverMobiles: [], driverTokens: [], parentTokens: [] };
  for (let i = 0; i < fleet.accounts; i += 1) {
    const number = String(i).padStart(7, "0");
    accounts.driverMobiles.push(`0912${number}`);
    for (const [mobile, list] of [[`0912${number}`, accounts.driverTokens], [`0913${number}`, accounts.parentTokens]] as const) {
      const token = newSessionToken();
      await runner.run("update sessions set token_hash = ? where user_id = (select id from users where mobile = ?)", [tokenHash(token), mobile]);
      list.push(token);
    }
  }

  // In key order: the fleet's few reports each, then the accounts' day, then the day that the console reads.
  let lastId = 0;
  // The time's parameter comes first in the statement, the drivers' second.
  const history = async (drivers: string, rows: number, count: number, lat: string, time: string, params: [number, string]) => {
    const id = d.historyId(`${lastId} + row_number() over (order by u.id, k.i)`);
    await runner.run(
      `insert into position_history (${id.column}driver_id, lat, lng, recorded_at)
       select ${id.value}u.id, ${lat}, 51.4 + k.i * 0.0001, ${time} from users u cross join ${d.series(count)} as k
       where u.kind = 'driver' and ${drivers} order by u.id, k.i`,
      params,
    );
    lastId += rows * count;
  };
  const dayDriver = `0912${String(fleet.drivers).padStart(7, "0")}`;
  const firstOther = `0912${String(fleet.accounts).padStart(7, "0")}`;
  await history("u.mobile <> ?", fleet.drivers, fleetHistory, "35.6 + k.i * 0.001", "cast(? as bigint) - (k.i + 1) * 86400000", [now, dayDriver]);
  await history("u.mobile < ?", fleet.accounts, accountHistory, "35.7 + k.i * 0.0001", `cast(? as bigint) - (${accountHistory} - k.i) * 120000`, [now - 120_000, firstOther]);
  const { start } = dayBounds(dayDate, "Asia/Tehran")!;
  await history("u.mobile = ?", 1, dayPoints, "35.7 + k.i * 0.0002", "cast(? as bigint) + k.i * 30000", [start + 6 * 3_600_000, dayDriver]);
  if (!postgres) {
    // This version counts the history's ids itself; the versions before it leave that to SQLite.
    const counted = await runner.one<{ n: number }>("select count(*) as n from sqlite_master where name = 'sequences'");
    if (counted.n > 0) await runner.run("update sequences set last_value = ? where name = 'position_history'", [lastId]);
  }

  await runner.run("insert into operators (mobile, passcode_hash, name, role, created_at) values ('09180000000', ?, 'سنجش', 'staff', ?)", [passcodeHash, now]);
  const operatorToken = newSessionToken();
  await runner.run("insert into operator_sessions (token_hash, operator_id, created_at, last_used_at) select ?, id, ?, ? from operators where mobile = '09180000000'", [
    tokenHash(operatorToken),
    now,
    now,
  ]);
  const { id } = await runner.one<{ id: number }>("select id from users where mobile = ?", [dayDriver]);
  return { accounts, day: { cookie: `tolvia_console=${operatorToken}`, path: `/console/api/drivers/${id}/day?date=${dayDate}`, points: dayPoints } };
}

async function copyOf(made: Omit<BenchDatabase, "copy" | "drop">, scratch: ScratchPostgres | undefined, baseUrl: string | undefined): Promise<BenchDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-bench-"));
  if (scratch === undefined || baseUrl === undefined) {
    fs.copyFileSync(path.join(made.env.DATA_DIR ?? "", "tolvia.sqlite"), path.join(dataDir, "tolvia.sqlite"));
    return wrap({ ...made, env: { DATA_DIR: dataDir } }, undefined, baseUrl, dataDir);
  }
  const copied = await createScratchPostgres(baseUrl, "tolvia_bench", scratch.name);
  return wrap({ ...made, env: { DATABASE_URL: copied.url, DATA_DIR: dataDir } }, copied, baseUrl, dataDir);
}

function wrap(made: Omit<BenchDatabase, "copy" | "drop">, scratch: ScratchPostgres | undefined, baseUrl: string | undefined, dataDir: string): BenchDatabase {
  return {
    ...made,
    copy: () => copyOf(made, scratch, baseUrl),
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await scratch?.drop();
    },
  };
}

/**
 * A fresh database for the fleet, its schema made by this checkout or by another one (whose server is to run
 * on it), filled by the same rows either way.
 */
export async function createBenchDatabase(baseUrl: string | undefined, fleet: BenchFleet, checkout?: string): Promise<BenchDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-bench-"));
  const scratch: ScratchPostgres | undefined = baseUrl === undefined ? undefined : await createScratchPostgres(baseUrl, "tolvia_bench");
  try {
    const target = { databaseUrl: scratch?.url, dataDir };
    if (checkout === undefined) await (await openDatabase(target)).db.destroy();
    else await migrateInCheckout(checkout, target);
    const runner = scratch === undefined ? sqliteRunner(path.join(dataDir, "tolvia.sqlite")) : await postgresRunner(scratch.url);
    let seeded: Awaited<ReturnType<typeof seed>>;
    try {
      seeded = await seed(runner, scratch !== undefined, fleet, Date.now());
    } finally {
      await runner.close();
    }
    const env: Record<string, string> = scratch === undefined ? { DATA_DIR: dataDir } : { DATABASE_URL: scratch.url, DATA_DIR: dataDir };
    return wrap({ env, ...seeded }, scratch, baseUrl, dataDir);
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await scratch?.drop();
    throw error;
  }
}
