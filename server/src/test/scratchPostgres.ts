import { randomBytes } from "node:crypto";
import pg from "pg";

export interface ScratchPostgres {
  url: string;
  drop(): Promise<void>;
}

async function asAdmin(baseUrl: string, sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

/** A new, empty database on the server that `baseUrl` names, so that runs never share state. */
export async function createScratchPostgres(baseUrl: string, prefix: string): Promise<ScratchPostgres> {
  // The name is ours alone: a fixed prefix and hex digits, safe to place in the statement.
  const name = `${prefix}_${randomBytes(6).toString("hex")}`;
  await asAdmin(baseUrl, `create database ${name}`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      // FORCE ends what a killed server left connected, but may not end an autovacuum worker that happens to be
      // on the database; a plain drop stops that worker itself.
      await asAdmin(baseUrl, `drop database if exists ${name} with (force)`).catch((error: unknown) => {
        if ((error as { code?: unknown }).code !== "42501") throw error;
        return asAdmin(baseUrl, `drop database if exists ${name}`);
      });
    },
  };
}
