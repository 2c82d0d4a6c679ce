import { spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { serverRoot } from "./config/settings.js";
import { openDatabase } from "./db/openDatabase.js";
import { appRequestBytes, postAppForm, type FormField } from "./test/appForm.js";
import { addUser } from "./test/fixtures.js";
import { createScratchPostgres, type ScratchPostgres } from "./test/scratchPostgres.js";
import { startServerProcess } from "./test/serverProcess.js";

describe("several processes", () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-cluster-"));
  // Stays undefined when the PostgreSQL test is skipped, which is why the clean-up drops it
  // conditionally.
  let scratch: ScratchPostgres | undefined;
  afterAll(async () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await scratch?.drop();
  });

  it("are refused on SQLite at start-up, with a message that names PostgreSQL", () => {
    // A folder of its own: the other tests' servers keep their key pair in theirs.
    const sqliteDir = fs.mkdtempSync(path.join(dataDir, "sqlite-"));
    const run = spawnSync(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH ?? "", DATA_DIR: sqliteDir, PORT: "0", WORKERS: "2" },
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/WORKERS above 1 needs PostgreSQL: set DATABASE_URL/);
    expect(fs.readdirSync(sqliteDir)).toEqual([]);
  });

  /** A report on a connection of its own, with the end of its body held back until `finish` is called. */
  async function reportInFlight(port: number, fields: FormField[]): Promise<{ finish(): void; reply: Promise<string> }> {
    const request = appRequestBytes("/appservice/api/", `127.0.0.1:${port}`, fields);
    const socket = await new Promise<net.Socket>((resolve) => {
      const opened = net.connect({ host: "127.0.0.1", port }, () => resolve(opened));
    });
    // Collects the raw answer until the connection closes. The empty error listener keeps a reset
    // from being thrown as an unhandled event; the close that follows still resolves the promise
    // with whatever text arrived.
    const reply = new Promise<string>((resolve) => {
      let text = "";
      socket.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
      socket.on("close", () => resolve(text));
      socket.on("error", () => undefined);
    });
    // Without the last 20 bytes the server cannot finish reading the body, so the request stays
    // open until finish sends them.
    socket.write(request.subarray(0, -20));
    return { finish: () => socket.write(request.subarray(-20)), reply };
  }

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    "serve one PostgreSQL database together, and finish the reports in flight when every process is signalled at once, as systemd stops a service",
    async () => {
      scratch = await createScratchPostgres(process.env.TEST_DATABASE_URL ?? "", "tolvia_cluster");
      const { db } = await openDatabase({ databaseUrl: scratch.url, dataDir });
      await addUser(db, { mobile: "09120000001", passcode: "drive-1234", kind: "driver" });
      await db.destroy();

      const server = await startServerProcess({ DATABASE_URL: scratch.url, DATA_DIR: dataDir }, { workers: 3, ownProcessGroup: true });
      const post = (fields: FormField[]) => postAppForm(server.origin, fields, { connection: "close" });
      const token = String((await post([["task", "login"], ["mobile", "09120000001"], ["code", "drive-1234"]])).result?.token);
      const report = (i: number): FormField[] => [["task", "location"], ["token", token], ["lat", `35.${i + 1}`], ["long", "51.4"]];
      // New connections for each report, so the reports spread over the processes.
      const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => post(report(i))));
      expect(replies.every((reply) => reply.status === 0)).toBe(true);

      // Two per process, the end of each body still to come when the signals arrive.
      const inFlight = await Promise.all(Array.from({ length: 6 }, (_, i) => reportInFlight(server.port, report(30 + i))));
      // Gives the processes time to accept the connections and read the partial requests before
      // the signals; a connection not yet accepted would not count as in flight.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Not awaited here, because the requests still have to be finished while the server is
      // stopping.
      const stopped = server.stop(true);
      // Lets the signals arrive first, so that the bodies end during the shutdown and not before
      // it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (const request of inFlight) request.finish();
      for (const request of inFlight) expect(await request.reply).toMatch(/^HTTP\/1.1 200[\s\S]*\{"status":0,/);
      expect(await stopped).toBe(0);

      const client = new pg.Client({ connectionString: scratch.url });
      await client.connect();
      const { rows } = await client.query<{ n: string }>("select count(*) as n from position_history");
      await client.end();
      // 30 reports from before the stop plus the 6 in flight: each one answered with status 0 must
      // have its row. The count arrives as text, hence the conversion.
      expect(Number(rows[0]?.n)).toBe(36);
    },
    60_000,
  );
});
