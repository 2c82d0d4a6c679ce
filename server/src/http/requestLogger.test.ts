/*
 * Sends two refused requests through a real server, once with its log level at info and once at
 * warn, and reads back the JSON lines it captured. Database and server are started once per level,
 * before the test. The two runs check that the lazily made request logger keeps the request's id
 * and drops lines below the level.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postAppForm } from "../test/appForm.js";
import { logCapture } from "../test/logCapture.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";

describe.each(["info", "warn"])("a request's log lines at level %s", (level) => {
  let database: TestDatabase;
  let server: TestServer;
  const { stream, lines } = logCapture();

  beforeAll(async () => {
    database = await openTestDatabase("sqlite");
    server = await startTestServer(database, { fastify: { logger: { level, stream } } });
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  it("carry the request's own id beside their fields, and only at the levels written", async () => {
    // Two refusals, each logged at info with the task and status.
    for (const task of ["location", "getLocation"]) await postAppForm(server.baseUrl, [["task", task], ["token", "no-such-token"]]);
    const refused = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line.msg === "request refused");
    if (level === "warn") {
      expect(refused).toEqual([]);
      return;
    }
    expect(refused.map((line) => line.task)).toEqual(["location", "getLocation"]);
    expect(refused.map((line) => line.status)).toEqual([101, 101]);
    const ids = refused.map((line) => line.reqId);
    expect(ids.every((id) => typeof id === "string" && id.length > 0)).toBe(true);
    // Two requests give two ids: each request's logger makes its child from its own bindings.
    expect(new Set(ids).size).toBe(2);
  });
});
