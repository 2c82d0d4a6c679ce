/*
 * Measures how fast the operators' console API answers for a large fleet, and how long position
 * writes take, once for each database that benchDatabases yields. For each one, seed fills a
 * throwaway database and hands back a cookie, server settings and a drop function; main then
 * starts several servers over that same data and has measure time them in turn. The medians go
 * into Markdown tables printed at the end. Started children are kept in the shared set running, so
 * that stopAll can end them before the data they read is dropped.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { newSessionToken, tokenHash } from "../server/src/auth/sessionTokens.js";
import { openDatabase } from "../server/src/db/openDatabase.js";
import { createOperator } from "../server/src/repositories/operators.js";
import { createOperatorSession } from "../server/src/repositories/operatorSessions.js";
import { type PositionRow, recordPositions } from "../server/src/repositories/positions.js";
import { createUser } from "../server/src/repositories/users.js";
import { createScratchPostgres, type ScratchPostgres } from "../server/src/test/scratchPostgres.js";
import { startServerProcess } from "../server/src/test/serverProcess.js";
import { startBareServer } from "./bareServer.js";
import { benchDatabases } from "./benchPostgres.js";

// Settings of the run, all optional.
const env = process.env;
/**
 * A variable that is set but empty counts as 0, since ?? replaces only an unset one. Mobiles are
 * padded to seven digits, so they keep one length up to 10,000,000 drivers.
 */
const drivers = Number(env.BENCH_DRIVERS ?? 10_000);
// Reports per driver in the history, all of one day: what a driver's day route reads.
const reportsPerDriver = Number(env.BENCH_REPORTS_PER_DRIVER ?? 30);
const requests = Number(env.BENCH_REQUESTS ?? 60);
// Operators whose maps refresh at once.
const concurrency = Number(env.BENCH_CONCURRENCY ?? 4);
// Another checkout (its dependencies installed) whose server runs beside this one as "the version before".
const baselineDir = env.BENCH_BASELINE_DIR;

/**
 * What main needs from a seeded database: settings to start servers on it, a signed-in cookie, and
 * a way to remove it once those servers have stopped.
 */
interface Seeded {
  env: Record<string, string>;
  cookie: string;
  /**
   * Takes an index that wraps round the seeded drivers, not a driver id.
   */
  dayPath: (driver: number) => string;
  /** Milliseconds per committed batch of reports, as the position writer commits them. */
  writeBatches(): Promise<number>;
  drop(): Promise<void>;
}

/** Drivers spread over Tehran, each with a day of reports every few minutes; an operator with a live session. */
async function seed(baseUrl: string | undefined): Promise<Seeded> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-bench-console-"));
  // Without a base URL the data folder alone holds the run; with one, the rows go to a scratch
  // Postgres database and the folder is still passed along.
  const scratch: ScratchPostgres | undefined = baseUrl === undefined ? undefined : await createScratchPostgres(baseUrl, "tolvia_bench_console");
  const target = { databaseUrl: scratch?.url, dataDir };
  const { db, dialect } = await openDatabase(target);
  // Must fall on the date that dayPath asks for. Thirty reports three minutes apart span 87
  // minutes, plus up to 179 seconds of offset per driver.
  const dayStart = Date.parse("2026-12-20T03:30:00Z");
  const ids: number[] = [];
  // One transaction covers all users and reports, so a failure midway leaves none of them behind.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < drivers; i += 1) {
      const mobile = `0912${String(i).padStart(7, "0")}`;
      ids.push(await createUser(trx, { mobile, passcodeHash: "x", kind: "driver", name: `راننده شماره ${i}`, tel: "02100000000", driverId: null }, 0));
    }
    let rows: PositionRow[] = [];
    for (let step = 0; step < reportsPerDriver; step += 1) {
      for (const [i, driverId] of ids.entries()) {
        // Puts the drivers on an ellipse round one centre. Each step shifts them all alike, so by
        // step 10 a driver is 0.03 degrees north and 0.02 degrees east of its start.
        const angle = (i * 2.399) % (2 * Math.PI);
        // The offset of 0 to 179 seconds stays below the 180-second step, so no step overlaps the
        // next: driver 179 reports step 0 at 179 s, and driver 0 reports step 1 at 180 s.
        rows.push({
          driverId,
          lat: 35.6 + 0.15 * Math.sin(angle) + step * 0.003,
          lng: 51.3 + 0.2 * Math.cos(angle) + step * 0.002,
          recordedAt: dayStart + step * 180_000 + (i % 180) * 1000,
        });
        if (rows.length === 1000) {
          await recordPositions(trx, dialect, rows);
          rows = [];
        }
      }
    }
    // Writes what is left after the last full thousand. With the defaults, 10,000 × 30 = 300,000
    // rows fill exactly 300 batches, so this call gets an empty array.
    await recordPositions(trx, dialect, rows);
  });
  const operatorId = await createOperator(db, { mobile: "09190000001", passcodeHash: "x", name: "بنچمارک", role: "staff" }, 0);
  const token = newSessionToken();
  // The database gets the token's hash while the cookie carries the token itself. Writing the
  // session directly spares a login, which is why "x" will do as a passcode hash.
  await createOperatorSession(db, operatorId, tokenHash(token), Date.now());
  await db.destroy();
  return {
    env: scratch === undefined ? { DATA_DIR: dataDir } : { DATABASE_URL: scratch.url, DATA_DIR: dataDir },
    cookie: `tolvia_console=${token}`,
    dayPath: (driver) => `/console/api/drivers/${ids[driver % ids.length]}/day?date=2026-12-20`,
    async writeBatches() {
      const opened = await openDatabase(target, false);
      const batches = 40;
      const started = performance.now();
      for (let batch = 0; batch < batches; batch += 1) {
        // Takes the drivers in turn and starts over when they run out: batch 3 uses indexes 600 to
        // 799. With fewer than 200 drivers, one batch holds the same driver more than once.
        const rows = Array.from({ length: 200 }, (_, i) => ({ driverId: ids[(batch * 200 + i) % ids.length]!, lat: 35.7, lng: 51.4, recordedAt: Date.now() }));
        await opened.db.transaction().execute((trx) => recordPositions(trx, opened.dialect, rows));
      }
      // Taken before the connection closes, so neither opening nor closing it counts.
      const perBatch = (performance.now() - started) / batches;
      await opened.db.destroy();
      return perBatch;
    },
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await scratch?.drop();
    },
  };
}

interface Figures {
  p50Ms: number;
  p99Ms: number;
  meanMs: number;
  rps: number;
  /** Mean time of a request while `concurrency` operators ask at once. */
  atOnceMs: number;
  /**
   * Body length of the last sequential reply, still compressed if the server compressed it.
   */
  bytes: number;
}

/**
 * Kept-alive sockets spare most requests a new connection. The limit of 64 holds per host and
 * port; with a higher BENCH_CONCURRENCY, requests queue in the agent and their wait counts in the
 * times.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function get(origin: string, pathname: string, cookie: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // As a browser asks; the bytes counted are the bytes on the wire.
    const headers = { cookie, "accept-encoding": "gzip, deflate, br" };
    const request = http.get(`${origin}${pathname}`, { agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    request.on("error", (error) => reject(new Error(`GET ${origin}${pathname}: ${error.message}`)));
  });
}

/** Sequential requests for reply times, then `concurrency` closed loops for the rate. */
async function measure(origin: string, paths: (index: number) => string, cookie: string): Promise<Figures> {
  // Five untimed requests warm up the server and the connection; their status is not checked.
  for (let i = 0; i < 5; i += 1) await get(origin, paths(i), cookie);
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < requests; i += 1) {
    const started = performance.now();
    const reply = await get(origin, paths(i), cookie);
    times.push(performance.now() - started);
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${reply.body.toString("utf8").slice(0, 200)}`);
    bytes = reply.body.length;
  }
  times.sort((a, b) => a - b);
  const started = performance.now();
  let next = 0;
  let atOnce = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // No await lies between this check and next++, so the loops can share one counter and
      // together send exactly `requests` requests. A loop sends again only after its last reply
      // has come.
      while (next < requests) {
        const sent = performance.now();
        const reply = await get(origin, paths(next++), cookie);
        atOnce += performance.now() - sent;
        if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // The times are sorted, so an index gives a percentile. With 60 requests p50 is index 30 and p99
  // is index floor(59.4) = 59, the slowest; up to 100 requests p99 is the maximum.
  return {
    p50Ms: times[Math.floor(times.length / 2)] ?? 0,
    p99Ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? 0,
    meanMs: times.reduce((sum, time) => sum + time, 0) / times.length,
    rps: requests / seconds,
    atOnceMs: atOnce / requests,
    bytes,
  };
}

/** Each figure's median over the rounds. */
function median(rounds: Figures[]): Figures {
  // Each figure is picked on its own, so one row may mix rounds: p50 values of 12, 10 and 30 give
  // 12, whichever round had the middle rate.
  const middle = (pick: (figures: Figures) => number) => rounds.map(pick).sort((a, b) => a - b)[Math.floor(rounds.length / 2)] ?? 0;
  return {
    p50Ms: middle((f) => f.p50Ms),
    p99Ms: middle((f) => f.p99Ms),
    meanMs: middle((f) => f.meanMs),
    rps: middle((f) => f.rps),
    atOnceMs: middle((f) => f.atOnceMs),
    bytes: middle((f) => f.bytes),
  };
}

const row = (database: string, request: string, figures: Figures) =>
  `| ${database} | ${request} | ${figures.p50Ms.toFixed(1)} | ${figures.p99Ms.toFixed(1)} | ${figures.meanMs.toFixed(1)} | ${figures.atOnceMs.toFixed(1)} | ${figures.rps.toFixed(1)} | ${(figures.bytes / 1024).toFixed(0)} |`;

/** Whatever a run started, to stop however it ends. */
const running = new Set<{ stop(): Promise<unknown> }>();
async function started<T extends { stop(): Promise<unknown> }>(child: Promise<T>): Promise<T> {
  const value = await child;
  // Added only once it is up; a child whose start rejects never enters the set.
  running.add(value);
  return value;
}
async function stopAll(): Promise<void> {
  // With allSettled one failing stop neither hides the others nor keeps main from dropping the
  // database afterwards. Clearing the set leaves a second call nothing to do.
  await Promise.allSettled([...running].map((child) => child.stop()));
  running.clear();
}

async function main(): Promise<void> {
  console.log(`nproc ${os.availableParallelism()}; ${drivers} drivers with ${reportsPerDriver} reports each; ${requests} requests, then ${concurrency} at once`);
  const lines = ["| database | request | p50 ms | p99 ms | mean ms | mean ms, at once | rps at once | KiB |", "|---|---|---:|---:|---:|---:|---:|---:|"];
  const writeLines = ["| database | ms per batch of 200 reports |", "|---|---:|"];
  for (const { dialect, baseUrl } of benchDatabases(env)) {
    const seeded = await seed(baseUrl);
    try {
      const serverEnv = { ...seeded.env, APP_DIST_DIR: "/nonexistent", CONSOLE_DIST_DIR: "/nonexistent" };
      const server = await started(startServerProcess(serverEnv));
      const plainServer = await started(startServerProcess({ ...serverEnv, BENCH_WITHOUT: "consoleGzip" }));
      const unsharedServer = await started(startServerProcess({ ...serverEnv, BENCH_WITHOUT: "sharedFleet" }));
      const baseline = baselineDir === undefined ? undefined : await started(startServerProcess(serverEnv, { serverDir: path.join(baselineDir, "server") }));
      // Fetched from the server without gzip because the body is decoded as text, which compressed
      // bytes would not survive.
      const plainReply = await get(plainServer.origin, "/console/api/positions", seeded.cookie);
      const bare = await started(startBareServer([plainReply.body.toString("utf8")], 1));
      const bareOrigin = `http://127.0.0.1:${bare.ports[0] ?? 0}`;
      // They take turns, so that a change in the machine's other load touches them alike.
      const contenders: [string, string, string][] = [
        ["positions, gzipped", server.origin, "/console/api/positions"],
        ["positions, gzipped, each request reading the fleet itself", unsharedServer.origin, "/console/api/positions"],
        ...(baseline === undefined ? [] : [["positions, gzipped, the version before", baseline.origin, "/console/api/positions"] as [string, string, string]]),
        ["positions, without gzip", plainServer.origin, "/console/api/positions"],
        ["the same bytes as without gzip, from bare node:http", bareOrigin, "/"],
      ];
      // Keyed by label, so the labels must differ: two alike would pool their rounds in one list.
      const samples = new Map<string, Figures[]>(contenders.map(([name]) => [name, []]));
      for (let round = 0; round < 3; round += 1) {
        for (const [name, origin, pathname] of contenders) samples.get(name)!.push(await measure(origin, () => pathname, seeded.cookie));
      }
      // Measured once, not in rounds. The index that measure passes in picks the driver, so 60
      // requests read the days of 60 different drivers.
      const day = await measure(server.origin, seeded.dayPath, seeded.cookie);
      // Comes after the reads because it adds newer positions, which could change the replies
      // being compared.
      const writes = await seeded.writeBatches();
      writeLines.push(`| ${dialect} | ${writes.toFixed(1)} |`);
      lines.push(
        ...contenders.map(([name]) => row(dialect, name, median(samples.get(name)!))),
        row(dialect, `a driver's day (${reportsPerDriver} points)`, day),
      );
      console.log(lines.slice(-(contenders.length + 1)).join("\n"));
    } finally {
      await stopAll();
      await seeded.drop();
    }
  }
  agent.destroy();
  console.log(`\n${lines.join("\n")}\n\n${writeLines.join("\n")}`);
}

main().catch(async (error: unknown) => {
  console.error(error);
  await stopAll();
  process.exit(1);
});
