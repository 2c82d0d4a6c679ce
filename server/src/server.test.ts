import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "./config/settings.js";
import net from "node:net";
import { appBoundary, appRequestBytes, encodeAppForm } from "./test/appForm.js";
import { addUser } from "./test/fixtures.js";
import { openTestDatabase, testDialects, type TestDatabase } from "./test/testDatabase.js";
import { startServer } from "./server.js";

describe.each(testDialects)("the running server on %s", (dialect) => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    await addUser(database.db, { mobile: "09120000001", passcode: "1111", kind: "driver" });
  });
  afterAll(() => database.destroy());

  it("finishes the requests in flight and their writes when it shuts down", async () => {
    const settings = readSettings({ PORT: "0", LOG_LEVEL: "silent", APP_DIST_DIR: "/nonexistent" });
    let closedDatabase = false;
    const server = await startServer(settings, database, async () => {
      closedDatabase = true;
    });
    const post = async (fields: [string, string][]) => {
      const boundary = appBoundary();
      const response = await fetch(`${server.url}appservice/api/`, {
        method: "POST",
        body: encodeAppForm(fields, boundary),
        headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
      });
      return (await response.json()) as { status: number; result?: { token?: string } };
    };
    const token = (await post([["task", "login"], ["mobile", "09120000001"], ["code", "1111"]])).result?.token ?? "";
    // A report whose body is still arriving when the shutdown begins.
    const port = Number(new URL(server.url).port);
    const request = appRequestBytes("/appservice/api/", `127.0.0.1:${port}`, [["task", "location"], ["token", token], ["lat", "35.7"], ["long", "51.4"]]);
    const socket = net.connect({ host: "127.0.0.1", port });
    await new Promise((resolve) => socket.once("connect", resolve));
    const reply = new Promise<string>((resolve) => {
      let text = "";
      socket.on("data", (chunk) => (text += chunk.toString("utf8")));
      socket.on("close", () => resolve(text));
    });
    socket.write(request.subarray(0, request.length - 20));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closing = Promise.all([server.close(), server.close()]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Written, not ended: a client that half-closes its side may lose the reply, and the app does not.
    socket.write(request.subarray(request.length - 20));
    await closing;
    expect(await reply).toMatch(/^HTTP\/1.1 200[\s\S]*\{"status":0,/);
    expect(await database.db.selectFrom("position_history").select(["lat", "lng"]).execute()).toEqual([{ lat: 35.7, lng: 51.4 }]);
    // No new connection is taken once the shutdown has begun.
    await expect(post([["task", "update"]])).rejects.toThrow();
    expect(closedDatabase).toBe(true);
  });
});
