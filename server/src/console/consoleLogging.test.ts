/*
 * Runs a server on SQLite with its log captured, takes a console client through logins, account
 * creation, a passcode renewal and a logout, and then searches the whole log for what was sent or
 * issued. The search must come last, since it covers only the lines written by then.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { consoleClient } from "../test/consoleClient.js";
import { addOperatorAccount } from "../test/fixtures.js";
import { logCapture } from "../test/logCapture.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";

describe("the console's request logs", () => {
  let database: TestDatabase;
  let server: TestServer;
  const { stream, lines } = logCapture();

  beforeAll(async () => {
    database = await openTestDatabase("sqlite");
    await addOperatorAccount(database.db, { mobile: "09194567891", passcode: "op-secret-4242", role: "admin" });
    // Trace is the most detailed level, so no line escapes the search by being filtered out.
    server = await startTestServer(database, { fastify: { logger: { level: "trace", stream } } });
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  it("never hold a passcode, a session cookie, a CSRF token or a whole mobile number", async () => {
    const client = consoleClient(server.baseUrl);
    await client.login("09194567891", "wrong-secret-777");
    await client.login("09194567891", "op-secret-4242");
    await client.call("GET", "/session");
    const driver = await client.call("POST", "/users", { kind: "driver", mobile: "09127654321", name: "x", tel: "02155556666" });
    const renewed = await client.call("POST", `/users/${driver.body.user.id}/passcode`);
    const operator = await client.call("POST", "/operators", { mobile: "09198765432", name: "y", role: "staff" });
    // A body the parser refuses, whose error text would quote it.
    await client.call("POST", "/login", undefined, { "content-type": "application/json" });
    // The closing brace is left out on purpose: parsing fails while the text still holds a real
    // number and passcode.
    await fetch(`${server.baseUrl}/console/api/login`, { method: "POST", headers: { "content-type": "application/json" }, body: '{"mobile": "09194567891", "passcode": "op-secret-4242"' });
    await client.call("POST", "/logout");
    await client.call("GET", "/session");

    const log = lines.join("");
    // An empty log would pass each of the checks for absence below, so these two lines first prove
    // that the capture works.
    expect(log).toContain("console login refused");
    // The masked form of 09194567891: nine stars, then the last two digits.
    expect(log).toContain("*********91");
    const secrets = [
      "op-secret-4242",
      "wrong-secret-777",
      driver.body.passcode,
      renewed.body.passcode,
      operator.body.passcode,
      client.cookie!,
      client.csrfToken!,
      "09194567891",
      "09127654321",
      "09198765432",
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
