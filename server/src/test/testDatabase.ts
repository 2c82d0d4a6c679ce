import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Kysely } from "kysely";
import { openDatabase } from "../db/openDatabase.js";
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
  const scratch = await createScratchPostgres(process.env.TEST_DATABASE_URL ?? "", "tolvia_t");
  const { db } = await openDatabase({ databaseUrl: scratch.url, dataDir });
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
