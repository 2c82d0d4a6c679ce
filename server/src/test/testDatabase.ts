import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Kysely } from "kysely";
import { openDatabase } from "../db/openDatabase.js";
import { migrateToLatest } from "../db/migrations.js";
import type { Database, DialectName } from "../db/schema.js";
import { createScratchPostgres } from "./scratchPostgres.js";

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server. */
export const testDialects: DialectName[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];

export interface TestDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Settings that open the same database again, as a second instance would. */
  target: { databaseUrl: string | undefined; dataDir: string };
  destroy(): Promise<void>;
}

/**
 * A fresh, migrated database: a new SQLite file, or a new PostgreSQL database on the test server. With
 * `upTo`, migrated only that far, as an older version left it.
 */
export async function openTestDatabase(dialect: DialectName, upTo?: string): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-test-"));
  const open = async (databaseUrl: string | undefined) => {
    const opened = await openDatabase({ databaseUrl, dataDir }, upTo === undefined);
    if (upTo !== undefined) await migrateToLatest(opened.db, dialect, upTo);
    return opened;
  };
  if (dialect === "sqlite") {
    const { db } = await open(undefined);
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
  const scratch = await createScratchPostgres(process.env.TEST_DATABASE_URL ?? "", "tolvia_t");
  const { db } = await open(scratch.url);
  return {
    db,
    dialect,
    target: { databaseUrl: scratch.url, dataDir },
    async destroy() {
      await db.destroy();
      await scratch.drop();
    },
  };
}
