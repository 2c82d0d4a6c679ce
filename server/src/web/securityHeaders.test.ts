import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";

describe("security headers", () => {
  let database: TestDatabase;
  let server: TestServer;
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-dist-"));

  beforeAll(async () => {
    fs.writeFileSync(path.join(distDir, "index.html"), "<!doctype html><title>t</title>");
    database = await openTestDatabase("sqlite");
    server = await startTestServer(database, {
      appDistDir: distDir,
      appOrigins: { backendBaseUrl: "https://api.example.ir/appservice/api", tileHost: "tiles.example.ir:8443", ipEchoUrl: "https://ip.example.net/" },
    });
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
    fs.rmSync(distDir, { recursive: true, force: true });
  });

  it("give the served app a policy built from the app's settings, and the other headers", async () => {
    const reply = await fetch(`${server.baseUrl}/`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-security-policy")).toBe(
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: tiles.example.ir:8443;font-src 'self';" +
        "connect-src 'self' https://api.example.ir https://ip.example.net;object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
    );
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
    expect(reply.headers.get("x-frame-options")).toBe("DENY");
    // Plain HTTP: no HSTS, which only a TLS reply may set.
    expect(reply.headers.get("strict-transport-security")).toBeNull();
  });

  it("set HSTS on requests that reached the trusted proxy over TLS", async () => {
    const reply = await fetch(`${server.baseUrl}/`, { headers: { "x-forwarded-proto": "https" } });
    expect(reply.headers.get("strict-transport-security")).toBe("max-age=31536000");
  });

  it("keep every API reply, the login reply among them, out of caches", async () => {
    const reply = await fetch(`${server.baseUrl}/appservice/api/`, { method: "POST", body: "x", headers: { "content-type": "text/plain" } });
    expect(reply.headers.get("cache-control")).toBe("no-store");
    const body = '--b\r\ncontent-disposition: form-data; name="task"\r\n\r\nlogin\r\n--b--\r\n';
    const login = await fetch(`${server.baseUrl}/appservice/api/`, { method: "POST", body, headers: { "content-type": "multipart/form-data; boundary=b" } });
    expect(login.headers.get("cache-control")).toBe("no-store");
  });
});
