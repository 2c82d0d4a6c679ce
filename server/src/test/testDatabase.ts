import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import pg from "pg";
import type { Kysely } from "kysely";
import { openDatabase } from "../db/openDatabase.js";
import type { Database, DialectName } from "../db/schema.js";

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server. */
export const testDialects: DialectName[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];

export interface TestDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Settings that open the same database again, as a second instance would. */
  target: { databaseUrl: string | undefined; dataDir: string };
  destroy(): Promise<void>;
}

/** A fresh, migrated database: a new SQLite file, or a new PostgreSQL database on the test server. */
export async function openTestDatabase(dialect: DialectName): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-test-"));
  if (dialect === "sqlite") {
    const { db } = await openDatabase({ databaseUrl: undefined, dataDir });
    return {
      db,
      dialect,
      target: { databaseUrl: undefined, dataDir },
      async destroy() {
        await db.destroy();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const baseUrl = process.env.TEST_DATABASE_URL ?? "";
  const name = `tolvia_t_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  const { db } = await openDatabase({ databaseUrl: url.toString(), dataDir });
  return {
    db,
    dialect,
    target: { databaseUrl: url.toString(), dataDir },
    async destroy() {
      await db.destroy();
      const cleanup = new pg.Client({ connectionString: baseUrl });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
    },
  };
}
