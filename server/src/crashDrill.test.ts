import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { newSessionToken, tokenHash } from "./auth/sessionTokens.js";
import { openDatabase } from "./db/openDatabase.js";
import { createSession } from "./repositories/sessions.js";
import { postAppForm } from "./test/appForm.js";
import { addUser } from "./test/fixtures.js";
import { createScratchPostgres, type ScratchPostgres } from "./test/scratchPostgres.js";
import { startServerProcess } from "./test/serverProcess.js";

const drills = [
  { name: "one process on SQLite", postgres: false, workers: 1 },
  ...(process.env.TEST_DATABASE_URL ? [{ name: "two processes on PostgreSQL", postgres: true, workers: 2 }] : []),
];

describe.each(drills)("a kill -9 of $name", ({ postgres, workers }) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-drill-"));
  let scratch: ScratchPostgres | undefined;
  afterAll(async () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await scratch?.drop();
  });

  it("loses no report that it accepted, and leaves the database whole", async () => {
    scratch = postgres ? await createScratchPostgres(process.env.TEST_DATABASE_URL ?? "", "tolvia_drill") : undefined;
    const target = { databaseUrl: scratch?.url, dataDir };
    const setup = await openDatabase(target);
    const driverId = await addUser(setup.db, { mobile: "09120000001", passcode: "drive-1234", kind: "driver" });
    const token = newSessionToken();
    await createSession(setup.db, driverId, tokenHash(token), Date.now());
    await setup.db.destroy();

    const server = await startServerProcess(scratch === undefined ? { DATA_DIR: dataDir } : { DATABASE_URL: scratch.url, DATA_DIR: dataDir }, { workers });
    const accepted = new Set<string>();
    let stopping = false;
    const report = async (lat: string) => {
      if ((await postAppForm(server.origin, [["task", "location"], ["token", token], ["lat", lat], ["long", "51.4"]])).status === 0) accepted.add(lat);
    };
    // Twenty phones report as fast as they can until the crash; each latitude names one report.
    const phones = Array.from({ length: 20 }, async (_, phone) => {
      for (let i = 0; !stopping; i += 1) await report(`35.${phone}${String(i).padStart(6, "0")}`).catch(() => undefined);
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await server.crash();
    stopping = true;
    await Promise.all(phones);
    expect(accepted.size).toBeGreaterThan(50);

    const after = await openDatabase(target);
    try {
      const stored = new Set((await after.db.selectFrom("position_history").select("lat").execute()).map((row) => String(row.lat)));
      expect([...accepted].filter((lat) => !stored.has(String(Number(lat))))).toEqual([]);
      if (!postgres) expect((await sql<{ integrity_check: string }>`pragma integrity_check`.execute(after.db)).rows).toEqual([{ integrity_check: "ok" }]);
    } finally {
      await after.db.destroy();
    }
  }, 60_000);
});
