/*
 * Opens two raw TCP connections to a running test server, leaves one silent, completes a request
 * on the other, and checks that closing the server ends both promptly.
 */
import net from "node:net";
import { afterEach, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer } from "../test/testServer.js";

let database: TestDatabase | undefined;
afterEach(async () => {
  await database?.destroy();
  database = undefined;
});

it("shuts down at once beside a connection that has sent no request, and beside one whose request is done", async () => {
  database = await openTestDatabase("sqlite");
  const server = await startTestServer(database);
  const { port } = new URL(server.baseUrl);
  const connect = () => new Promise<net.Socket>((resolve) => {
    const socket = net.connect(Number(port), "127.0.0.1", () => resolve(socket));
  });
  const silent = await connect();
  const spent = await connect();
  const answered = new Promise((resolve) => spent.once("data", resolve));
  spent.write("GET /console/api/session HTTP/1.1\r\nHost: x\r\n\r\n");
  await answered;
  // These listeners are attached before the server starts closing, so neither close event can pass
  // unseen.
  const closed = [silent, spent].map((socket) => new Promise((resolve) => socket.once("close", resolve)));

  // A shutdown that waits for either socket loses the race after 5 seconds, and the assertion then
  // reports "still waiting" instead of a bare test time-out.
  const outcome = await Promise.race([server.close().then(() => "closed"), new Promise((resolve) => setTimeout(resolve, 5_000, "still waiting"))]);
  expect(outcome).toBe("closed");
  await Promise.all(closed);
});
