/*
 * Runs a mix of good, refused and broken requests against a server that logs at trace level, then
 * searches the captured lines for the secrets that were sent. The order matters, because the token
 * used from the third request on comes from the second login. The checks come last and read all
 * lines joined into one text.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addUser } from "../test/fixtures.js";
import { logCapture } from "../test/logCapture.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";

/**
 * Writes the text to the socket exactly as given, so a malformed header line can be sent. The
 * promise tells only that the connection closed, not what was answered.
 */
function rawRequest(baseUrl: string, text: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(baseUrl).port), "127.0.0.1", () => socket.end(text));
    // Reading and dropping the reply keeps the stream flowing; unread data could hold back the
    // close event awaited below.
    socket.on("data", () => {});
    socket.on("close", () => resolve());
  });
}

describe("request logs", () => {
  let database: TestDatabase;
  let server: TestServer;
  const { stream, lines } = logCapture();

  beforeAll(async () => {
    database = await openTestDatabase("sqlite");
    await addUser(database.db, { mobile: "09121234567", passcode: "pass-9876", kind: "driver" });
    server = await startTestServer(database, { fastify: { logger: { level: "trace", stream } }, tileAccessKey: "tile-key-123" });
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
    await fetch(`${server.baseUrl}/appservice/api/x?token=${token}`);
    await fetch(`${server.baseUrl}/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@png/1/0/0/0.png?x-api-key=tile-key-123`);
    // "%zz" is not a valid percent escape, so this path cannot be decoded, yet the URL still
    // carries the token.
    await fetch(`${server.baseUrl}/%zz?token=${token}`);
    await fetch(`${server.baseUrl}/appservice/api/?token=${token}`, { method: "POST" });
    await rawRequest(server.baseUrl, `GET /nothing?token=${token} HTTP/1.1\r\nhost: x\r\nbad header\r\n\r\n`);
    const log = lines.join("");
    // Nine stars and the last two of eleven digits prove that the masked number was logged, so the
    // absence checks below cannot pass on an empty log.
    expect(log).toContain("*********67");
    // No line at any level carries a query string.
    for (const line of lines) expect(line).not.toMatch(/\?(token|x-api-key)=/);
    expect(log).toContain("login refused");
    for (const secret of [token, "pass-9876", "wrong-5555", "tile-key-123", "09121234567"]) expect(log).not.toContain(secret);
  });
});
