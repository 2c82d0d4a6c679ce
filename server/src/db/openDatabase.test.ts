import os from "node:os";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { postAppForm } from "../test/appForm.js";
import { addUser } from "../test/fixtures.js";
import { createScratchPostgres, type ScratchPostgres } from "../test/scratchPostgres.js";
import { startServerProcess } from "../test/serverProcess.js";
import { databaseLabel, openDatabase } from "./openDatabase.js";

describe("the label of the database a deployment names", () => {
  const cases: [string, string | undefined, string][] = [
    ["SQLite, by its file", undefined, "SQLite file /var/lib/tolvia/tolvia.sqlite"],
    ["PostgreSQL over TCP, without the password", "postgres://tolvia:s3cret%40x@db.internal:5432/tolvia", "PostgreSQL database tolvia on db.internal:5432 as tolvia"],
    ["PostgreSQL over the local socket", "postgresql:///tolvia?host=/var/run/postgresql", "PostgreSQL database tolvia on /var/run/postgresql"],
    ["PostgreSQL with the user's own database", "postgres://tolvia@localhost", "PostgreSQL database tolvia on localhost as tolvia"],
  ];
  it.each(cases)("%s", (_name, databaseUrl, label) => {
    expect(databaseLabel({ databaseUrl, dataDir: "/var/lib/tolvia" })).toBe(label);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)("PostgreSQL ending the server's connections", () => {
  let scratch: ScratchPostgres | undefined;
  afterAll(() => scratch?.drop());

  it("leaves the server serving, on new connections, as after a restart of PostgreSQL", async () => {
    scratch = await createScratchPostgres(process.env.TEST_DATABASE_URL ?? "", "tolvia_restart");
    const { db } = await openDatabase({ databaseUrl: scratch.url, dataDir: os.tmpdir() });
    await addUser(db, { mobile: "09120000001", passcode: "drive-1234", kind: "driver" });
    await db.destroy();

    const server = await startServerProcess({ DATABASE_URL: scratch.url });
    try {
      const token = String((await postAppForm(server.origin, [["task", "login"], ["mobile", "09120000001"], ["code", "drive-1234"]])).result?.token);
      const report = (lat: string) => postAppForm(server.origin, [["task", "location"], ["token", token], ["lat", lat], ["long", "51.4"]]);
      expect((await report("35.7")).status).toBe(0);

      // As a restart does: every connection of the server's pool, idle by now, is ended from PostgreSQL's side.
      const admin = new pg.Client({ connectionString: scratch.url });
      await admin.connect();
      const { rowCount } = await admin.query("select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()");
      await admin.end();
      expect(rowCount).toBeGreaterThan(0);
      await new Promise((resolve) => setTimeout(resolve, 300));

      expect((await report("35.8")).status).toBe(0);
    } finally {
      await server.stop();
    }
  }, 60_000);
});
