/*
 * Runs the demo seed against SQLite test databases and checks what it leaves behind, both through
 * requests to a running server and by reading the tables directly. The first case shares one
 * database and server with its suite, while the cases about older databases open their own, since
 * each must first be seeded with one optional part left out. The last suite starts the server as a
 * separate process and logs in to the console with the credentials that process printed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseEnv } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings, serverRoot } from "../config/settings.js";
import { startServerProcess } from "../test/serverProcess.js";
import { Status } from "../api/envelope.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";
import { consoleClient } from "../test/consoleClient.js";
import { seedDemo } from "./demoSeed.js";

/**
 * The settings come in as environment-style strings and leave as typed values: the stop "35.7575,
 * 51.4098" ends up as lat 35.7575 and lng 51.4098, which the later cases read back from the table.
 */
const demo = readSettings({
  DEMO_DRIVER_MOBILE: "09120000001",
  DEMO_DRIVER_PASSCODE: "drive-7391",
  DEMO_DRIVER_NAME: "علی رضایی",
  DEMO_DRIVER_TEL: "02112345678",
  DEMO_PARENT_MOBILE: "09120000002",
  DEMO_PARENT_PASSCODE: "parent-5820",
  DEMO_PARENT_NAME: "مریم احمدی",
  DEMO_SUPPORT_TEL: "02100000000",
  DEMO_RELEASE_LINK: "https://example.invalid/tolvia.apk",
  DEMO_OPERATOR_MOBILE: "09120000009",
  DEMO_OPERATOR_PASSCODE: "console-1234",
  DEMO_OPERATOR_NAME: "مدیر نمایشی",
  DEMO_PARENT_STOP: "35.7575, 51.4098",
}).demo!;

describe("the demo seed", () => {
  let database: TestDatabase;
  let server: TestServer;

  beforeAll(async () => {
    database = await openTestDatabase("sqlite");
    server = await startTestServer(database);
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  it("creates a linked driver and parent, the support number and the app's release, once", async () => {
    expect(await seedDemo(database.db, demo, { buildNumber: 7, versionName: "1.2.0" }, 0)).toBe(true);
    // The second run finds users, an operator and a stop, so each step declines and the result is
    // false. Its newer build is ignored as well: the release is written only together with the
    // users, which is why the next check still sees version 7.
    expect(await seedDemo(database.db, demo, { buildNumber: 8, versionName: "1.3.0" }, 0)).toBe(false);
    expect((await server.post([["task", "update"]])).result).toMatchObject({ version: 7, link: "https://example.invalid/tolvia.apk" });
    const parent = await server.post([["task", "login"], ["mobile", "09120000002"], ["code", "parent-5820"]]);
    expect(parent.status).toBe(Status.ok);
    // The name and number are the driver's, not the parent's own, so this also proves that the
    // parent's row points at the driver.
    expect(parent.result).toMatchObject({ type: "parent", info: { support: "02100000000", name: "علی رضایی", tel: "02112345678" } });
    const users = await database.db.selectFrom("users").select(["mobile", "passcode_hash"]).execute();
    // Only the driver and the parent are expected here; the admin is kept in the operators table.
    expect(users.map((user) => user.mobile)).toEqual(["09120000001", "09120000002"]);
    expect(users.every((user) => user.passcode_hash.startsWith("scrypt$") && !user.passcode_hash.includes("5820"))).toBe(true);
    const login = await consoleClient(server.baseUrl).login("09120000009", "console-1234");
    expect(login.body.operator).toMatchObject({ role: "admin", name: "مدیر نمایشی" });
    const stop = await server.post([["task", "getStop"], ["token", String(parent.result?.token)]]);
    // The API returns coordinates as strings, and the longitude as long, while the table holds
    // numbers under lng.
    expect(stop.result).toEqual({ stop: { lat: "35.7575", long: "51.4098", label: "خانه" } });
  });

  it("gives a database from before the stops its demo parent's stop, and leaves a stop he set alone", async () => {
    const older = await openTestDatabase("sqlite");
    try {
      // Overriding parentStop with undefined, after the spread, leaves the database as if it had
      // been seeded before stops existed.
      await seedDemo(older.db, { ...demo, parentStop: undefined }, { buildNumber: 7, versionName: "1.2.0" }, 0);
      // Users and operator are already there, so true can come only from the stop step.
      expect(await seedDemo(older.db, demo, { buildNumber: 7, versionName: "1.2.0" }, 0)).toBe(true);
      // The coordinates differ on purpose: had the seed overwritten the stop, the row below would
      // read 1 and 1.
      expect(await seedDemo(older.db, { ...demo, parentStop: { lat: 1, lng: 1 } }, { buildNumber: 7, versionName: "1.2.0" }, 0)).toBe(false);
      expect(await older.db.selectFrom("parent_stops").select(["lat", "lng"]).execute()).toEqual([{ lat: 35.7575, lng: 51.4098 }]);
    } finally {
      await older.destroy();
    }
  });

  it("gives a database from before the console its demo admin, and no second one", async () => {
    const older = await openTestDatabase("sqlite");
    try {
      await seedDemo(older.db, { ...demo, operator: undefined }, { buildNumber: 7, versionName: "1.2.0" }, 0);
      expect(await seedDemo(older.db, demo, { buildNumber: 7, versionName: "1.2.0" }, 0)).toBe(true);
      // The other mobile number would show up as a second row if the seed looked for its own admin
      // instead of counting operators.
      expect(await seedDemo(older.db, { ...demo, operator: { ...demo.operator!, mobile: "09120000010" } }, { buildNumber: 7, versionName: "1.2.0" }, 0)).toBe(false);
      expect(await older.db.selectFrom("operators").select(["mobile", "role"]).execute()).toEqual([{ mobile: "09120000009", role: "admin" }]);
    } finally {
      await older.destroy();
    }
  });
});

describe("the start-up message", () => {
  it("names the console's address and a demo admin who can log in with what it prints", async () => {
    // Only the DEMO_ entries of the example settings are passed on, so the other values there
    // cannot affect this run, and the temporary data folder gives the process a fresh start.
    const file = parseEnv(fs.readFileSync(path.resolve(serverRoot, "../settings.example.env"), "utf8")) as Record<string, string>;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-welcome-"));
    const demoSettings = Object.fromEntries(Object.entries(file).filter(([name]) => name.startsWith("DEMO_")));
    const server = await startServerProcess({ ...demoSettings, DATA_DIR: dataDir, APP_DIST_DIR: "/nonexistent" });
    try {
      // The groups capture the address, the mobile number and the passcode. [\s\S]* spans the
      // lines between them, which a dot would not.
      const pattern = /operators' console: (\S+)\n[\s\S]*console admin: (\S+) \/ (\S+)\n/;
      // The lines after the address may come in a later chunk of the pipe.
      while (!/console admin.*\n/.test(server.output())) await new Promise((resolve) => setTimeout(resolve, 20));
      // The loop above ends only when the admin line has its newline, so the passcode cannot be
      // captured half-printed.
      const printed = pattern.exec(server.output());
      expect(printed?.[1]).toBe(`${server.origin}/console/`);
      const login = await consoleClient(server.origin).login(printed?.[2] ?? "", printed?.[3] ?? "");
      expect(login.body.operator.role).toBe("admin");
    } finally {
      // The process is stopped first, so it no longer uses the folder when that is removed.
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
