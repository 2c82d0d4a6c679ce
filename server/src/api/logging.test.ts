import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addUser } from "../test/fixtures.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";

describe("request logs", () => {
  let database: TestDatabase;
  let server: TestServer;
  const lines: string[] = [];

  beforeAll(async () => {
    database = await openTestDatabase("sqlite");
    await addUser(database.db, { mobile: "09121234567", passcode: "pass-9876", kind: "driver" });
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString("utf8"));
        done();
      },
    });
    server = await startTestServer(database, { fastify: { logger: { level: "debug", stream } }, tileAccessKey: "tile-key-123" });
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  it("never hold a token, a passcode, a tile key or a whole mobile number", async () => {
    await server.post([["task", "login"], ["mobile", "09121234567"], ["code", "wrong-5555"]]);
    const login = await server.post([["task", "login"], ["mobile", "09121234567"], ["code", "pass-9876"]]);
    const token = String(login.result?.token);
    await server.post([["task", "location"], ["mobile", "09121234567"], ["token", token], ["lat", "91"], ["long", "0"]]);
    await server.post([["task", "logout"], ["mobile", "09121234567"], ["token", token]]);
    await server.post([["task", "logout"], ["mobile", "09121234567"], ["token", token]]);
    await fetch(`${server.baseUrl}/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@png/1/0/0.png?x-api-key=tile-key-123`);
    const log = lines.join("");
    expect(log).toContain("0912*****67");
    expect(log).toContain("login refused");
    for (const secret of [token, "pass-9876", "wrong-5555", "tile-key-123", "09121234567"]) expect(log).not.toContain(secret);
  });
});
