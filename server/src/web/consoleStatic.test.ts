/*
 * Runs two servers over one SQLite test database and asks them for pages over real HTTP. One gets
 * tiny hand-written app and console builds from a temporary folder; the other keeps
 * startTestServer's defaults and is expected to report that the console is not built. Routing, the
 * fallback to the index and the response headers are thus checked together.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, testPolicies, type TestServer } from "../test/testServer.js";
import { consoleNotBuiltText } from "./consoleStatic.js";

describe("the console's pages", () => {
  let database: TestDatabase;
  let server: TestServer;
  let bare: TestServer;
  // Made while the tests are being collected, so the paths derived from it are ready before
  // beforeAll fills them.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-console-dist-"));
  const consoleDir = path.join(root, "console");
  const appDir = path.join(root, "app");

  beforeAll(async () => {
    fs.mkdirSync(path.join(consoleDir, "assets"), { recursive: true });
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(consoleDir, "index.html"), "<!doctype html><title>console</title>");
    fs.writeFileSync(path.join(consoleDir, "assets", "main-abc123.js"), "console.log(1)");
    fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>app</title>");
    database = await openTestDatabase("sqlite");
    // Both the app and the console are built here, so a reply's title shows which site answered.
    // The spread keeps the other console test settings and replaces distDir alone.
    server = await startTestServer(database, {
      appDistDir: appDir,
      appOrigins: { tileHost: "tiles.example.ir:8443", backendBaseUrl: "https://api.example.ir/appservice/api" },
      console: { ...testPolicies.console, distDir: consoleDir },
    });
    bare = await startTestServer(database);
  });
  afterAll(async () => {
    // Both servers share the database, so it is destroyed after they have closed.
    await server.close();
    await bare.close();
    await database.destroy();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // With redirects left unfollowed, the test below can read the location header of /console
  // itself.
  const get = (url: string, init?: RequestInit) => fetch(`${server.baseUrl}${url}`, { redirect: "manual", ...init });

  it("answer the console's own addresses with its index, under the console's own policy", async () => {
    for (const url of ["/console/", "/console/map", "/console/users/12", "/console/drivers/3/day?date=2026-12-20"]) {
      const reply = await get(url);
      expect(reply.status, url).toBe(200);
      expect(await reply.text(), url).toBe("<!doctype html><title>console</title>");
      expect(reply.headers.get("content-type"), url).toMatch(/^text\/html/);
      // The tile host is in img-src, but connect-src stays at 'self' although backendBaseUrl is
      // set: the console's policy is built without the backend.
      expect(reply.headers.get("content-security-policy"), url).toBe(
        "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: tiles.example.ir:8443;font-src 'self';" +
          "connect-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
      );
    }
    expect((await get("/console")).headers.get("location")).toBe("/console/");
    // The app at the root keeps its own policy, which lets it reach its backend.
    expect((await get("/")).headers.get("content-security-policy")).toContain("connect-src 'self' https://api.example.ir");
  });

  it("serve the console's files, and a missing file or API route as missing", async () => {
    expect(await (await get("/console/assets/main-abc123.js")).text()).toBe("console.log(1)");
    // The index stands in for page addresses such as /console/map, not for a missing asset, where
    // HTML in place of a script would hide the error.
    expect((await get("/console/assets/main-gone.js")).status).toBe(404);
    expect((await get("/console/map", { method: "POST" })).status).toBe(404);
    // An unknown API path below the same prefix must give the JSON error, not the console's index.
    const api = await get("/console/api/nothing");
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: { code: "not_found", message: expect.any(String) } });
  });

  it("say plainly when the console is not built", async () => {
    const reply = await fetch(`${bare.baseUrl}/console/map`);
    expect(reply.status).toBe(404);
    expect(await reply.text()).toBe(consoleNotBuiltText);
  });
});
