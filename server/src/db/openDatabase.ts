import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { keptStatementName } from "./compiledQuery.js";
import { migrateToLatest } from "./migrations.js";
import { isBusy, writeLockAttempts } from "./writeTransaction.js";
import type { Database, DialectName } from "./schema.js";

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Where the SQLite file lies; absent for PostgreSQL. */
  file: string | undefined;
}

export interface DatabaseTarget {
  databaseUrl: string | undefined;
  dataDir: string;
  /** Pool size for PostgreSQL. */
  poolSize?: number;
  /** SQLite: a checkpoint thread of the server's copies the log into the file, so this connection never does. */
  checkpointsElsewhere?: boolean;
}

const int8 = 20;

function openPostgres(url: string, poolSize: number): Kysely<Database> {
  // Times and ids are bigint columns; they stay far below 2^53, so read them as numbers.
  const types = {
    getTypeParser: ((oid: number, format?: "text" | "binary") =>
      oid === int8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // PostgreSQL ends idle connections when it restarts or fails over: the pool drops them and opens new ones
  // on demand, and their error, unheard, would end the process.
  pool.on("error", (error) => console.error(`PostgreSQL ended an idle connection: ${error.message}`));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: keepingStatements(pool) }) });
}

const kept = Symbol("keeps its statements");

/** A pool whose connections prepare each query compiled once under its name, the first time they run it. */
function keepingStatements(pool: pg.Pool) {
  return {
    end: () => pool.end(),
    async connect() {
      const client = (await pool.connect()) as pg.PoolClient & { [kept]?: true };
      if (client[kept] === undefined) {
        const query = client.query.bind(client) as (config: unknown, values?: unknown) => Promise<unknown>;
        client[kept] = true;
        Object.assign(client, {
          query(text: unknown, values?: unknown) {
            const name = typeof text === "string" ? keptStatementName(text) : undefined;
            return name === undefined ? query(text, values) : query({ name, text, values });
          },
        });
      }
      return client;
    },
  };
}

/** Kysely's view of the file: the queries compiled once are prepared once, the others at each run. */
function keepingSqliteStatements(database: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => database.close(),
    prepare(sql: string) {
      const known = statements.get(sql);
      if (known !== undefined) return known;
      const statement = database.prepare(sql);
      if (keptStatementName(sql) !== undefined) statements.set(sql, statement);
      return statement;
    },
  };
}

/**
 * The first process to reach a new file switches it to WAL, which needs the file to itself. Two processes
 * switching at once would each hold a read lock while they wait out the other's, until one gave up; so a
 * switch never waits while it holds a lock: it fails at once, and tries again once the lock is let go.
 */
async function switchToWal(database: BetterSqlite3.Database): Promise<void> {
  database.pragma("busy_timeout = 0");
  for (let attempt = 1; ; attempt += 1) {
    try {
      database.pragma("journal_mode = WAL");
      return;
    } catch (error) {
      if (!(error instanceof BetterSqlite3.SqliteError) || error.code !== "SQLITE_BUSY" || attempt === 250) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

// Past a reset the log file is cut back to this, so that one burst does not keep it large.
const logSizeLimit = 64 * 1024 * 1024;

async function openSqlite(file: string, checkpointsElsewhere: boolean): Promise<{ db: Kysely<Database>; database: BetterSqlite3.Database }> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  // WAL lets readers run beside the one writer; FULL sync makes a commit survive a power cut (a reply promises
  // that). Past the switch, other processes on the file wait for its locks instead of failing.
  await switchToWal(database);
  database.pragma("busy_timeout = 5000");
  database.pragma("synchronous = FULL");
  database.pragma("foreign_keys = ON");
  database.pragma(`journal_size_limit = ${logSizeLimit}`);
  // A commit that crosses the log's limit would otherwise run the checkpoint itself, before its reply.
  if (checkpointsElsewhere) database.pragma("wal_autocheckpoint = 0");
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingSqliteStatements(database) }) }), database };
}

/**
 * Takes the file's write lock as write transactions do: SQLite's own busy wait sleeps up to 100 ms between
 * tries, and loses every one of them to a server whose writes follow one another (an admin command under load).
 */
async function beginImmediate(database: BetterSqlite3.Database): Promise<void> {
  database.pragma("busy_timeout = 0");
  try {
    for (let attempt = 1; ; attempt += 1) {
      try {
        database.exec("begin immediate");
        return;
      } catch (error) {
        if (!isBusy(error) || attempt === writeLockAttempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, 1 + Math.random()));
      }
    }
  } finally {
    database.pragma("busy_timeout = 5000");
  }
}

/**
 * Kysely takes no lock for SQLite migrations. Run inside one immediate transaction, they hold the file's write
 * lock: a second process waits for it, then finds the schema up to date, and a failed migration leaves nothing.
 */
async function migrateSqlite(db: Kysely<Database>, database: BetterSqlite3.Database): Promise<void> {
  await beginImmediate(database);
  try {
    await migrateToLatest(db, "sqlite");
    database.exec("commit");
  } catch (error) {
    database.exec("rollback");
    throw error;
  }
}

/** Which database a target names, for the operator to check, without its password. */
export function databaseLabel(target: DatabaseTarget): string {
  if (target.databaseUrl === undefined) return `SQLite file ${path.join(target.dataDir, "tolvia.sqlite")}`;
  const url = new URL(target.databaseUrl);
  const user = decodeURIComponent(url.username);
  // PostgreSQL's own defaults: the database named after the user, and the local socket.
  const name = decodeURIComponent(url.pathname.slice(1)) || user;
  const host = url.searchParams.get("host") ?? (url.host || "localhost");
  return `PostgreSQL database ${name} on ${host}${user === "" ? "" : ` as ${user}`}`;
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, migrate = true): Promise<OpenedDatabase> {
  if (target.databaseUrl !== undefined) {
    const db = openPostgres(target.databaseUrl, target.poolSize ?? 10);
    // PostgreSQL's migrations take Kysely's advisory lock.
    if (migrate) await migrateToLatest(db, "postgres");
    return { db, dialect: "postgres", file: undefined };
  }
  const file = path.join(target.dataDir, "tolvia.sqlite");
  const { db, database } = await openSqlite(file, target.checkpointsElsewhere === true);
  if (migrate) await migrateSqlite(db, database);
  return { db, dialect: "sqlite", file };
}
