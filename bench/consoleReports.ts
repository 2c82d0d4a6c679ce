/*
 * Times the console's reports route over a long history of positions, for each database that
 * benchDatabases yields. seed writes the drivers, their runs day by day and an operator session;
 * main starts one server on that data and has time ask for three reports: all drivers over the
 * whole period, all drivers over a week, and one driver over the whole period. Each answer becomes
 * a table row with the median time, the row count and the size. The server is stopped before
 * seed's drop removes the data under it.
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
import { createScratchPostgres } from "../server/src/test/scratchPostgres.js";
import { startServerProcess, type ServerProcess } from "../server/src/test/serverProcess.js";
import { benchDatabases } from "./benchPostgres.js";

// Settings of the run, all optional.
const env = process.env;
/**
 * The defaults make 500 × 30 × 2 × 60 = 1,800,000 reports.
 */
const drivers = Number(env.BENCH_REPORT_DRIVERS ?? 500);
const days = Number(env.BENCH_REPORT_DAYS ?? 30);
// Two runs a day of an hour and a half, a report every 90 s: 60 each.
const reportsPerRun = Number(env.BENCH_REPORT_PER_RUN ?? 60);
const requests = Number(env.BENCH_REPORT_REQUESTS ?? 5);

const firstDay = Date.parse("2026-11-01T00:00:00Z");
/**
 * Counts in UTC, as toISOString does, so the machine's time zone has no say: date(0) is the first
 * of the month and date(29) the thirtieth.
 */
const date = (day: number) => new Date(firstDay + day * 86_400_000).toISOString().slice(0, 10);

async function seed(baseUrl: string | undefined) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-bench-reports-"));
  const scratch = baseUrl === undefined ? undefined : await createScratchPostgres(baseUrl, "tolvia_bench_reports");
  const target = { databaseUrl: scratch?.url, dataDir };
  const { db, dialect } = await openDatabase(target);
  const ids: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < drivers; i += 1) ids.push(await createUser(trx, { mobile: `0912${String(i).padStart(7, "0")}`, passcodeHash: "x", kind: "driver", name: `راننده ${i}`, tel: "02100000000", driverId: null }, 0));
  });
  // Day by day, every driver's two runs (07:00 and 13:30 Tehran), in time order as reports arrive.
  for (let day = 0; day < days; day += 1) {
    // Holds one day's rows, 60,000 with the defaults, which are then committed in a transaction of
    // their own. Memory therefore does not grow with the number of days.
    const rows: PositionRow[] = [];
    for (const runStart of [3.5 * 3_600_000, 10 * 3_600_000]) {
      for (let step = 0; step < reportsPerRun; step += 1) {
        for (const [i, driverId] of ids.entries()) {
          const angle = (i * 2.399) % (2 * Math.PI);
          // The offset of 0 to 89 seconds stays below the 90-second step, so steps do not overlap.
          // Sixty steps end within 90 minutes, well before the next run starts 6.5 hours after the
          // first; up to 260 steps would still fit.
          rows.push({ driverId, lat: 35.6 + 0.1 * Math.sin(angle) + step * 0.006, lng: 51.3 + 0.1 * Math.cos(angle), recordedAt: firstDay + day * 86_400_000 + runStart + step * 90_000 + (i % 90) * 1000 });
        }
      }
    }
    await db.transaction().execute(async (trx) => {
      for (let start = 0; start < rows.length; start += 1000) await recordPositions(trx, dialect, rows.slice(start, start + 1000));
    });
  }
  const operatorId = await createOperator(db, { mobile: "09190000001", passcodeHash: "x", name: "بنچمارک", role: "staff" }, 0);
  const token = newSessionToken();
  await createOperatorSession(db, operatorId, tokenHash(token), Date.now());
  return {
    db,
    ids,
    env: (scratch === undefined ? { DATA_DIR: dataDir } : { DATABASE_URL: scratch.url, DATA_DIR: dataDir }) as Record<string, string>,
    cookie: `tolvia_console=${token}`,
    async drop() {
      // The connection used for seeding stays open while the server is measured, and closes here
      // before its files and scratch database go.
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
      await scratch?.drop();
    },
  };
}

function get(origin: string, pathname: string, cookie: string): Promise<{ status: number; bytes: number; rows: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${pathname}`, { headers: { cookie } }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () => {
          const body = Buffer.concat(chunks);
          // Other replies are not parsed and count 0 rows, leaving the caller to judge the status.
          // Parsing comes before the promise resolves, so the measured times include it.
          const rows = reply.statusCode === 200 ? (JSON.parse(body.toString("utf8")) as { rows: unknown[] }).rows.length : 0;
          resolve({ status: reply.statusCode ?? 0, bytes: body.length, rows });
        });
      })
      .on("error", reject);
  });
}

/**
 * Returns three table cells without the outer bars, which the caller adds. The first request is a
 * warm-up and is not timed; row count and size come from the last one.
 */
async function time(server: ServerProcess, pathname: string, cookie: string): Promise<string> {
  await get(server.origin, pathname, cookie);
  const times: number[] = [];
  let last = { status: 0, bytes: 0, rows: 0 };
  for (let i = 0; i < requests; i += 1) {
    const started = performance.now();
    last = await get(server.origin, pathname, cookie);
    times.push(performance.now() - started);
    if (last.status !== 200) throw new Error(`HTTP ${last.status} for ${pathname}`);
  }
  times.sort((a, b) => a - b);
  // Five times give index floor(5 / 2) = 2, the middle one; an even count takes the upper of the
  // two middle times. At least one request is needed, or there is no time to format.
  return `${times[Math.floor(times.length / 2)]!.toFixed(0)} | ${last.rows} | ${(last.bytes / 1024).toFixed(0)}`;
}

async function main(): Promise<void> {
  const total = drivers * days * 2 * reportsPerRun;
  console.log(`nproc ${os.availableParallelism()}; ${drivers} drivers, ${days} days, ${2 * reportsPerRun} reports a driver a day: ${total} in the history`);
  const lines = ["| database | report | median ms | rows | KiB |", "|---|---|---:|---:|---:|"];
  for (const { dialect, baseUrl } of benchDatabases(env)) {
    const seeded = await seed(baseUrl);
    let server: ServerProcess | undefined;
    try {
      server = await startServerProcess({ ...seeded.env, APP_DIST_DIR: "/nonexistent", CONSOLE_DIST_DIR: "/nonexistent" });
      const month = `/console/api/reports?from=${date(0)}&to=${date(days - 1)}`;
      // Picks the driver in the middle of the seeded list, index 250 of 500.
      const one = `${month}&driverId=${seeded.ids[Math.floor(drivers / 2)]}`;
      // Always seven dates, both ends counted. With BENCH_REPORT_DAYS below 7 the later ones have
      // no reports.
      const week = `/console/api/reports?from=${date(0)}&to=${date(6)}`;
      lines.push(`| ${dialect} | all drivers, ${days} days | ${await time(server, month, seeded.cookie)} |`);
      lines.push(`| ${dialect} | all drivers, 7 days | ${await time(server, week, seeded.cookie)} |`);
      lines.push(`| ${dialect} | one driver, ${days} days | ${await time(server, one, seeded.cookie)} |`);
      console.log(lines.slice(-3).join("\n"));
    } finally {
      // Still undefined when the server failed to start; the seeded data is dropped in that case
      // too.
      await server?.stop();
      await seeded.drop();
    }
  }
  console.log(`\n${lines.join("\n")}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
