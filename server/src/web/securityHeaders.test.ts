/*
 * Starts one server with a minimal built app and checks which headers go with which kind of reply.
 * A page must carry the whole document set, while API, echo and tile replies must carry none of
 * it, just nosniff and their own cache rule. HSTS is tested apart, because it depends on how the
 * request arrived and not on what is served.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";

/**
 * The headers meant for documents alone. x-content-type-options is left out because the other
 * replies carry it too, and listing it would break the check that they have no page header.
 */
const pageHeaderNames = [
  "content-security-policy",
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "referrer-policy",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-frame-options",
  "x-permitted-cross-domain-policies",
  "x-xss-protection",
];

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
    // The server closes before the database it uses is destroyed.
    await server.close();
    await database.destroy();
    fs.rmSync(distDir, { recursive: true, force: true });
  });

  it("give the served app a policy built from the app's settings, and the other headers of a page", async () => {
    const reply = await fetch(`${server.baseUrl}/`);
    expect(reply.status).toBe(200);
    // Collecting the headers in one object shows all differences in a single failure; an absent
    // header appears as null.
    expect(Object.fromEntries(pageHeaderNames.map((name) => [name, reply.headers.get(name)]))).toEqual({
      "content-security-policy":
        "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: tiles.example.ir:8443;font-src 'self';" +
        "connect-src 'self' https://api.example.ir https://ip.example.net;object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
      "cross-origin-opener-policy": "same-origin",
      "origin-agent-cluster": "?1",
      "referrer-policy": "no-referrer",
      "x-dns-prefetch-control": "off",
      "x-download-options": "noopen",
      "x-frame-options": "DENY",
      "x-permitted-cross-domain-policies": "none",
      "x-xss-protection": "0",
    });
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    // Plain HTTP: no HSTS, which only a TLS reply may set.
    expect(reply.headers.get("strict-transport-security")).toBeNull();
  });

  // Columns: name, path, request options, expected cache-control. The tile may be cached for a day
  // (86400 seconds), while the API and echo replies must not be stored.
  const otherReplies: [string, string, RequestInit, string][] = [
    ["an API reply", "/appservice/api/", { method: "POST", body: "x", headers: { "content-type": "text/plain" } }, "no-store"],
    ["the IP echo", "/ip", {}, "no-store"],
    ["a tile", "/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@png/1/0/0.png", {}, "public, max-age=86400"],
  ];
  it.each(otherReplies)("give %s no page header, only its type's own", async (_name, urlPath, init, cacheControl) => {
    const reply = await fetch(`${server.baseUrl}${urlPath}`, init);
    // Filtering, instead of testing name by name, makes a failure list the headers that leaked.
    expect(pageHeaderNames.filter((name) => reply.headers.has(name))).toEqual([]);
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("cache-control")).toBe(cacheControl);
  });

  it("set HSTS on requests that reached the trusted proxy over TLS", async () => {
    // Fastify takes the protocol from this header when it trusts the sender as a proxy, so a plain
    // HTTP request can count as TLS here. The expected max-age is 365 days of 86400 seconds.
    const reply = await fetch(`${server.baseUrl}/`, { headers: { "x-forwarded-proto": "https" } });
    expect(reply.headers.get("strict-transport-security")).toBe("max-age=31536000");
  });

  it("keep every API reply, the login reply among them, out of caches", async () => {
    // A text/plain body is not the form that the API takes, yet the reply must still be kept out
    // of caches.
    const reply = await fetch(`${server.baseUrl}/appservice/api/`, { method: "POST", body: "x", headers: { "content-type": "text/plain" } });
    expect(reply.headers.get("cache-control")).toBe("no-store");
    // A multipart body written by hand: its lines must end in CRLF, and the boundary "b" must
    // match the content-type header below. It carries the single field task=login.
    const body = '--b\r\ncontent-disposition: form-data; name="task"\r\n\r\nlogin\r\n--b--\r\n';
    const login = await fetch(`${server.baseUrl}/appservice/api/`, { method: "POST", body, headers: { "content-type": "multipart/form-data; boundary=b" } });
    expect(login.headers.get("cache-control")).toBe("no-store");
  });
});
