import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverRoot } from "../config/settings.js";
import { listPositionsBetween, recordPositions } from "../repositories/positions.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { migrateToLatest } from "./migrations.js";
import type { Database, DialectName } from "./schema.js";

const rows = 1_000_000;
const drivers = 1_000;

// A million reports of a thousand drivers, two of each moment, as the version before stored them; then
// the newest report is deleted, so the highest id ever given lies above the highest stored.
async function fillOldHistory(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  const numbers =
    dialect === "sqlite"
      ? sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${drivers - 1}) select i from n`
      : sql`select generate_series(0, ${drivers - 1}) as i`;
  await sql`insert into users (mobile, passcode_hash, kind, name, tel, created_at)
    select '0912' || (1000000 + i), 'x', 'driver', 'd', '', 0 from (${numbers}) as n`.execute(db);
  const first = (await db.selectFrom("users").select((eb) => eb.fn.min("id").as("id")).executeTakeFirstOrThrow()).id;
  const reports =
    dialect === "sqlite"
      ? sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${rows - 1}) select i from n`
      : sql`select generate_series(0, ${rows - 1}) as i`;
  // Ids in the order of arrival; every driver's reports arrive interleaved with all the others'.
  await sql`insert into position_history (driver_id, lat, lng, recorded_at)
    select ${first} + i % ${drivers}, 35 + i * 0.0000001, 51 + (i % 7) * 0.001, 1700000000000 + (i / ${2 * drivers}) * 60000
    from (${reports}) as n order by i`.execute(db);
  await sql`delete from position_history where id = (select max(id) from position_history)`.execute(db);
}

interface Summary {
  count: number;
  ids: number;
  lat: number;
  times: number;
  drivers: number;
}

async function summary(db: Kysely<Database>): Promise<Summary> {
  const row = await sql<Record<keyof Summary, string | number>>`select count(*) as count, sum(id) as ids, sum(cast(round(lat * 10000000) as bigint)) as lat,
    sum(recorded_at) as times, sum(driver_id) as drivers from position_history`.execute(db);
  const found = row.rows[0]!;
  return { count: Number(found.count), ids: Number(found.ids), lat: Number(found.lat), times: Number(found.times), drivers: Number(found.drivers) };
}

const migrated = async (db: Kysely<Database>) =>
  (await db.selectFrom("kysely_migration" as never).select("name" as never).execute()).map((row) => (row as { name: string }).name);

/** A server's first start on the old database: it migrates, and exits when it is done. */
function startMigrating(target: TestDatabase["target"]): ChildProcess {
  const script = `
    const { openDatabase } = await import(${JSON.stringify(path.join(serverRoot, "src/db/openDatabase.ts"))});
    const { db } = await openDatabase(${JSON.stringify(target)});
    await db.destroy();`;
  return spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { cwd: serverRoot, stdio: "ignore" });
}

// Till the migration is under way: SQLite's copy spilling into the log, PostgreSQL building the new key.
async function waitUntilHalfway(database: TestDatabase, child: ChildProcess): Promise<void> {
  const wal = path.join(database.target.dataDir, "tolvia.sqlite-wal");
  for (;;) {
    if (child.exitCode !== null) throw new Error("the migration ended before it could be stopped");
    if (database.dialect === "sqlite" && (fs.statSync(wal, { throwIfNoEntry: false })?.size ?? 0) > 8_000_000) return;
    if (database.dialect === "postgres") {
      const building = await sql<{ n: string }>`select count(*) as n from pg_stat_progress_create_index where datname = current_database()`.execute(database.db);
      if (Number(building.rows[0]?.n) > 0) return;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe.each(testDialects)("moving a million reports to the history keyed by driver on %s", (dialect) => {
  let database: TestDatabase;
  // What the first start, killed halfway, and the next left behind.
  const seen = { before: undefined as Summary | undefined, killedBy: "", afterKill: [] as string[], killedSummary: undefined as Summary | undefined, after: undefined as Summary | undefined };

  beforeAll(async () => {
    database = await openTestDatabase(dialect, "0003_console");
    await fillOldHistory(database.db, dialect);
    // An empty log, so that what the migration writes into it shows how far it is.
    if (dialect === "sqlite") await sql`pragma wal_checkpoint(truncate)`.execute(database.db);
    seen.before = await summary(database.db);
    const child = startMigrating(database.target);
    const killed = new Promise<string>((resolve) => child.once("exit", (_code, signal) => resolve(String(signal))));
    await waitUntilHalfway(database, child);
    child.kill("SIGKILL");
    seen.killedBy = await killed;
    seen.afterKill = await migrated(database.db);
    seen.killedSummary = await summary(database.db);
    await migrateToLatest(database.db, dialect);
    seen.after = await summary(database.db);
  }, 120_000);
  afterAll(() => database.destroy());

  it("loses nothing when the first start is killed halfway, and finishes at the next", async () => {
    expect(seen.killedBy).toBe("SIGKILL");
    expect(seen.afterKill).not.toContain("0004_history_by_driver");
    expect(seen.killedSummary).toEqual(seen.before);
    expect(await migrated(database.db)).toContain("0004_history_by_driver");
    expect(seen.after).toEqual(seen.before);
  });

  it("keys the history by driver, time and id alone, and keeps the order of reports of one moment", async () => {
    const tables = await database.db.introspection.getTables();
    const history = tables.find((table) => table.name === "position_history");
    expect(history?.columns.map((column) => column.name).sort()).toEqual(["driver_id", "id", "lat", "lng", "recorded_at"]);
    if (dialect === "sqlite") {
      // The key is the table itself: no index beside it.
      const found = await sql<{ type: string; sql: string }>`select type, sql from sqlite_master where tbl_name = 'position_history'`.execute(database.db);
      expect(found.rows).toEqual([{ type: "table", sql: expect.stringMatching(/primary key \("driver_id", "recorded_at", "id"\)\) without rowid$/) }]);
    } else {
      const found = await sql<{ name: string; definition: string }>`select indexname as name, indexdef as definition from pg_indexes where tablename = 'position_history'`.execute(database.db);
      expect(found.rows).toEqual([{ name: "position_history_key", definition: expect.stringMatching(/btree \(driver_id, recorded_at, id\)$/) }]);
    }

    const driver = (await database.db.selectFrom("users").select((eb) => eb.fn.min("id").as("id")).executeTakeFirstOrThrow()).id;
    const day = await listPositionsBetween(database.db, driver, 1700000000000, 1700000000000 + 120_000);
    // Drivers 0 and 1000 of the arrival order share the first moment; 2000 and 3000 the next.
    expect(day.map((point) => Math.round((point.lat - 35) * 1e7))).toEqual([0, 1000, 2000, 3000]);
  });

  it("gives a new report an id above every id given before", async () => {
    const { maxId } = await database.db.selectFrom("position_history").select((eb) => eb.fn.max("id").as("maxId")).executeTakeFirstOrThrow();
    const driver = (await database.db.selectFrom("users").select((eb) => eb.fn.min("id").as("id")).executeTakeFirstOrThrow()).id;
    await recordPositions(database.db, dialect, [{ driverId: driver, lat: 1, lng: 1, recordedAt: 1800000000000 }]);
    const added = await database.db.selectFrom("position_history").select("id").where("recorded_at", "=", 1800000000000).executeTakeFirstOrThrow();
    // The deleted newest report's id is never given again.
    expect(added.id).toBe(Number(maxId) + 2);
  });
});
