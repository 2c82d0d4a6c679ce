import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../config/settings.js";
import { Status } from "../api/envelope.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";
import { seedDemo } from "./demoSeed.js";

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
    expect(await seedDemo(database.db, demo, { buildNumber: 8, versionName: "1.3.0" }, 0)).toBe(false);
    expect((await server.post([["task", "update"]])).result).toMatchObject({ version: 7, link: "https://example.invalid/tolvia.apk" });
    const parent = await server.post([["task", "login"], ["mobile", "09120000002"], ["code", "parent-5820"]]);
    expect(parent.status).toBe(Status.ok);
    expect(parent.result).toMatchObject({ type: "parent", info: { support: "02100000000", name: "علی رضایی", tel: "02112345678" } });
    const users = await database.db.selectFrom("users").select(["mobile", "passcode_hash"]).execute();
    expect(users.map((user) => user.mobile)).toEqual(["09120000001", "09120000002"]);
    expect(users.every((user) => user.passcode_hash.startsWith("scrypt$") && !user.passcode_hash.includes("5820"))).toBe(true);
  });
});
