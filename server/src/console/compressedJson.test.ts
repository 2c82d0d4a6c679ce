/*
 * Checks when console JSON goes out compressed, at two depths. The first suite gives header texts
 * straight to acceptsGzip; the second starts a server on a SQLite test database, signs a staff
 * operator in and asks for the fleet's positions twice over HTTP. The cookie taken at login in
 * beforeAll is shared state that the request helper adds to its headers, so setup must finish
 * before any request.
 */
import http from "node:http";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordPositions } from "../repositories/positions.js";
import { consoleClient } from "../test/consoleClient.js";
import { addOperatorAccount, addUser } from "../test/fixtures.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";
import { acceptsGzip } from "./compressedJson.js";

describe("whether a client takes gzip", () => {
  it.each([
    ["a browser's list", "gzip, deflate, br, zstd", true],
    ["gzip with a weight", "br;q=1.0, gzip;q=0.5", true],
    ["any coding", "*", true],
    ["upper case", "GZIP", true],
    ["gzip refused by weight", "gzip;q=0, br", false],
    ["gzip refused with decimals", "gzip; q=0.000", false],
    ["identity only", "identity", false],
    ["a coding that only contains the word", "x-gzip-not", false],
    ["no header", undefined, false],
  ])("%s", (_name, header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});

describe("a large console reply", () => {
  let database: TestDatabase;
  let server: TestServer;
  let cookie = "";

  beforeAll(async () => {
    database = await openTestDatabase("sqlite");
    const rows = [];
    // The number of drivers carries the test: a body under 16 * 1024 = 16384 characters is sent
    // plain whatever the client takes. With 300 rows about 55 characters a driver are enough to
    // pass that, so a much shorter list would make the gzip expectation fail.
    for (let i = 0; i < 300; i += 1) {
      const driverId = await addUser(database.db, { mobile: `0912${String(i).padStart(7, "0")}`, passcode: "x", kind: "driver" });
      rows.push({ driverId, lat: 35.7 + i / 1000, lng: 51.4, recordedAt: i });
    }
    await recordPositions(database.db, "sqlite", rows);
    await addOperatorAccount(database.db, { mobile: "09190000001", passcode: "staff-passcode", role: "staff" });
    server = await startTestServer(database);
    const client = consoleClient(server.baseUrl);
    await client.login("09190000001", "staff-passcode");
    cookie = `tolvia_console=${client.cookie}`;
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  const positions = (headers: Record<string, string>) =>
    new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      // Plain node:http neither adds an accept-encoding of its own nor unpacks the reply, as fetch
      // would do, so the test sees the header and the bytes as they were sent.
      http
        .get(`${server.baseUrl}/console/api/positions`, { headers: { cookie, ...headers } }, (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => resolve({ encoding: response.headers["content-encoding"], body: Buffer.concat(chunks) }));
        })
        .on("error", reject);
    });

  it("goes gzipped to a client that takes it, and as it is to one that does not", async () => {
    const plain = await positions({});
    expect(plain.encoding).toBeUndefined();
    const zipped = await positions({ "accept-encoding": "gzip, deflate, br" });
    expect(zipped.encoding).toBe("gzip");
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
    const [fromPlain, fromZipped] = [JSON.parse(plain.body.toString("utf8")), JSON.parse(gunzipSync(zipped.body).toString("utf8"))];
    expect(fromPlain.drivers).toHaveLength(300);
    expect(fromZipped.drivers).toEqual(fromPlain.drivers);
  });
});
