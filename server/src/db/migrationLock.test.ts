import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { runAdminTool } from "../test/adminTool.js";
import { createScratchPostgres } from "../test/scratchPostgres.js";
import { openDatabase } from "./openDatabase.js";

describe("first runs on one empty data folder", () => {
  it("switch the new file to WAL once the process that holds a lock on it lets go, instead of failing", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-migrate-"));
    // As another process does while it waits to switch the file itself.
    const other = new BetterSqlite3(path.join(dataDir, "tolvia.sqlite"));
    try {
      other.exec("begin");
      other.prepare("select * from sqlite_master").all();
      const opening = openDatabase({ databaseUrl: undefined, dataDir });
      other.exec("commit");
      const { db } = await opening;
      expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows).toEqual([{ journal_mode: "wal" }]);
      await db.destroy();
    } finally {
      other.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("migrate once between them, whichever process comes first", async () => {
    for (let round = 0; round < 8; round += 1) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-migrate-"));
      try {
        const runs = await Promise.all(Array.from({ length: 4 }, () => runAdminTool(dataDir, ["list"])));
        for (const run of runs) expect(run, run.output).toMatchObject({ code: 0 });
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  }, 120_000);

  it.skipIf(!process.env.TEST_DATABASE_URL)("migrate once between them on a new PostgreSQL database", async () => {
    const scratch = await createScratchPostgres(process.env.TEST_DATABASE_URL ?? "", "tolvia_migrate");
    try {
      const opened = await Promise.all(Array.from({ length: 4 }, () => openDatabase({ databaseUrl: scratch.url, dataDir: os.tmpdir(), poolSize: 2 })));
      const migrations = await opened[0]?.db.selectFrom("kysely_migration" as never).select("name" as never).execute();
      expect(migrations?.length).toBe(5);
      await Promise.all(opened.map(({ db }) => db.destroy()));
    } finally {
      await scratch.drop();
    }
  });
});

describe("a database that cannot be brought up to date", () => {
  async function newerSqlite(): Promise<{ databaseUrl: undefined; dataDir: string }> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-migrate-"));
    const { db } = await openDatabase({ databaseUrl: undefined, dataDir });
    await sql`insert into kysely_migration (name, timestamp) values ('9999_from_a_newer_version', '2030-01-01')`.execute(db);
    await db.destroy();
    return { databaseUrl: undefined, dataDir };
  }
  function wrongPassword(): { databaseUrl: string; dataDir: string } {
    const url = new URL(process.env.TEST_DATABASE_URL ?? "");
    url.password = "not-the-password";
    return { databaseUrl: url.toString(), dataDir: os.tmpdir() };
  }
  const cases = [
    { name: "one that a newer version migrated", target: newerSqlite, reason: /9999_from_a_newer_version/ },
    ...(process.env.TEST_DATABASE_URL ? [{ name: "a PostgreSQL server that refuses the password", target: wrongPassword, reason: /password authentication failed/ }] : []),
  ];

  it.each(cases)("is refused with the reason: $name", async ({ target, reason }) => {
    const opened = await target();
    try {
      await expect(openDatabase(opened)).rejects.toThrow(reason);
    } finally {
      if (opened.databaseUrl === undefined) fs.rmSync(opened.dataDir, { recursive: true, force: true });
    }
  });
});
