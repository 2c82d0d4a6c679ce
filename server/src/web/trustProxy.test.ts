/*
 * Starts a server for each TRUST_PROXY value, sends it the same x-forwarded-for header over
 * loopback and checks which address its ip route answers with. The cases share one SQLite
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../config/settings.js";
import { startServer } from "../server.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";

// The proxy on loopback adds the address it was reached from to what the client claimed.
const forwarded = "6.6.6.6, 7.7.7.7";

describe("the caller's address behind a proxy", () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase("sqlite");
  });
  afterAll(() => database.destroy());

  it.each([
    ["no trust", "false", "127.0.0.1"],
    ["one hop", "1", "7.7.7.7"],
    ["two hops", "2", "6.6.6.6"],
    ["the proxy's address", "127.0.0.1", "7.7.7.7"],
    ["the proxies' range", "127.0.0.0/8, 10.0.0.0/8", "7.7.7.7"],
    ["another proxy's address", "10.0.0.1", "127.0.0.1"],
    ["every hop", "true", "6.6.6.6"],
  ])("with %s (TRUST_PROXY=%s) is %s", async (_name, trust, expected) => {
    const settings = readSettings({ PORT: "0", LOG_LEVEL: "silent", APP_DIST_DIR: "/nonexistent", TRUST_PROXY: trust });
    const server = await startServer(settings, database, async () => {});
    try {
      const reply = await fetch(`${server.url}ip`, { headers: { "x-forwarded-for": forwarded } });
      expect(await reply.text()).toBe(expected);
    } finally {
      await server.close();
    }
  });
});
