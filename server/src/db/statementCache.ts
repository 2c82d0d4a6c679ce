import type BetterSqlite3 from "better-sqlite3";
import type { SqliteDatabase, SqliteStatement } from "kysely";
import { LruCache } from "../util/LruCache.js";

// Kysely prepares every query anew; preparing costs more than running our small queries, so keep the statements.
export function withStatementCache(database: BetterSqlite3.Database, capacity = 1024): SqliteDatabase {
  const statements = new LruCache<string, BetterSqlite3.Statement>(capacity);
  return {
    close: () => database.close(),
    prepare(sqlText: string): SqliteStatement {
      let statement = statements.get(sqlText);
      if (statement === undefined) {
        statement = database.prepare(sqlText);
        statements.set(sqlText, statement);
      }
      return statement as unknown as SqliteStatement;
    },
  };
}
