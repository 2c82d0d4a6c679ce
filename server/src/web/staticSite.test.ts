/*
 * Registers the same static site plugin three times on one Fastify server: at "/", at "/console/"
 * and at "/later/", whose folder does not exist. The first two folders are filled and
 * precompressed once in beforeAll, and the tests then just read from them. Requests go through
 * get, which returns the raw bytes, and decoded undoes the encoding named in the reply. Together
 * they check negotiation, caching, revalidation, page headers and refused paths.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress.js";
import { staticSite } from "./staticSite.js";

/**
 * Long and repetitive enough that both compressed copies come out smaller and are kept.
 */
const script = "console.log('سلام');\n".repeat(300);
/**
 * The site's name is appended when the file is written, so the body shows which site answered.
 */
const index = "<!doctype html><title>t</title>";
/**
 * Short on purpose: the tests look for exactly these values on pages and for the policy's absence
 * on other files.
 */
const pageHeaders = { "content-security-policy": "default-src 'self'", "x-frame-options": "DENY" };

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// node:http leaves the body as it came, so the test sees the encoding the server chose.
function get(origin: string, urlPath: string, headers: Record<string, string> = {}, method = "GET"): Promise<Got> {
  return new Promise((resolve, reject) => {
    http
      // The path as it stands: a URL would resolve its dot segments first.
      .request(origin, { path: urlPath, method, headers }, (response) => {
        // The body may be brotli or gzip, so the chunks stay buffers; joining them as text would
        // corrupt it.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on("error", reject)
      .end();
  });
}

/**
 * Goes by the reply's own content-encoding, so a wrong label makes decompression fail or the text
 * differ.
 */
function decoded(got: Got): string {
  const encoding = got.headers["content-encoding"];
  const bytes = encoding === "br" ? zlib.brotliDecompressSync(got.body) : encoding === "gzip" ? zlib.gunzipSync(got.body) : got.body;
  return bytes.toString("utf8");
}

describe("a static site", () => {
  let app: FastifyInstance;
  let origin: string;
  // Filled in beforeAll and kept here so that afterAll can delete both folders.
  const roots = { app: "", console: "" };

  beforeAll(async () => {
    for (const name of ["app", "console"] as const) {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), `tolvia-${name}-`));
      fs.mkdirSync(path.join(root, "static"));
      fs.writeFileSync(path.join(root, "index.html"), `${index}${name}`);
      fs.writeFileSync(path.join(root, "static/app-abc.js"), script);
      fs.writeFileSync(path.join(root, "manifest.webmanifest"), "{}");
      // Makes copies below static/ alone, so at this point index.html has none.
      await precompressFolder(root);
      roots[name] = root;
    }
    // A copy that no longer holds its file's bytes, as an edit after the build would leave.
    fs.writeFileSync(path.join(roots.app, "index.html.gz"), zlib.gzipSync("<!doctype html><title>old</title>"));
    app = Fastify();
    await app.register(staticSite, { root: roots.app, urlPrefix: "/", pageHeaders, notBuiltText: "not built\n" });
    await app.register(staticSite, { root: roots.console, urlPrefix: "/console/", pageHeaders: { "content-security-policy": "default-src 'none'" }, notBuiltText: "" });
    await app.register(staticSite, { root: path.join(roots.app, "missing"), urlPrefix: "/later/", pageHeaders, notBuiltText: "not built\n" });
    // Port 0 lets the system pick a free port, which the next line reads back.
    await app.listen({ host: "127.0.0.1", port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    await app.close();
    for (const root of Object.values(roots)) fs.rmSync(root, { recursive: true, force: true });
  });

  // Each pair is a header and the expected content-encoding, where undefined means that the header
  // must be absent. "br;q=0.4, gzip;q=0.9" gives gzip because 0.9 beats the server's preference
  // for br.
  const encodingCases: [string, string | undefined][] = [
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0.4, gzip;q=0.9", "gzip"],
    ["identity", undefined],
    ["br;q=0, gzip;q=0", undefined],
    ["compress", undefined],
    ["br;q=x", undefined],
  ];
  it.each(encodingCases)("sends a hashed file to Accept-Encoding %j as %s, kept for ever", async (acceptEncoding, encoding) => {
    const got = await get(origin, "/static/app-abc.js", { "accept-encoding": acceptEncoding });
    expect(got.status).toBe(200);
    expect(got.headers["content-encoding"]).toBe(encoding);
    expect(got.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(got.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Expected on the plain replies too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(got.headers.vary).toBe("accept-encoding");
    expect(got.headers["x-content-type-options"]).toBe("nosniff");
    expect(got.headers["content-security-policy"]).toBeUndefined();
    expect(decoded(got)).toBe(script);
  });

  it("gives each encoding of a file its own ETag, and answers HEAD without the body", async () => {
    // Three codings must give three tags. With a shared tag, a cache could take the brotli bytes
    // and the plain bytes for the same content.
    const tags = await Promise.all(["br", "gzip", "identity"].map(async (coding) => (await get(origin, "/static/app-abc.js", { "accept-encoding": coding })).headers.etag));
    expect(new Set(tags).size).toBe(3);
    const head = await get(origin, "/static/app-abc.js", { "accept-encoding": "br" }, "HEAD");
    // HEAD must report the same encoding as GET would, although no body follows.
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.body.length).toBe(0);
  });

  it("sends index.html with the page's headers, revalidated by its ETag, and never a copy that is not the file", async () => {
    // The request accepts gzip and an index.html.gz lies on disk, but that copy holds the old
    // page. The reply must be the plain file, with no content-encoding.
    const first = await get(origin, "/", { "accept-encoding": "gzip" });
    expect(first.status).toBe(200);
    expect(first.headers["content-encoding"]).toBeUndefined();
    expect(first.body.toString("utf8")).toBe(`${index}app`);
    expect(first.headers["cache-control"]).toBe("no-cache");
    expect(first.headers["content-security-policy"]).toBe("default-src 'self'");
    expect(first.headers["x-frame-options"]).toBe("DENY");
    const etag = first.headers.etag ?? "";
    // Both addresses lead to the same file, so the tag must be the same.
    expect((await get(origin, "/index.html")).headers.etag).toBe(etag);
    // The matching tag stands second, after one that does not match, so the server has to go
    // through the whole list.
    const again = await get(origin, "/", { "if-none-match": `W/"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers["cache-control"]).toBe("no-cache");
    // A tag that does not match must bring the full page, not a 304.
    expect((await get(origin, "/", { "if-none-match": '"other"' })).status).toBe(200);
  });

  it("revalidates the manifest too, without the page's headers", async () => {
    // The manifest's name has no content hash, so a cache must ask again before reusing it. It is
    // no document either, so it gets no policy.
    const got = await get(origin, "/manifest.webmanifest");
    expect(got.headers["content-type"]).toBe("application/manifest+json; charset=utf-8");
    expect(got.headers["cache-control"]).toBe("no-cache");
    expect(got.headers["content-security-policy"]).toBeUndefined();
  });

  // The first path names a compressed copy that exists on disk but has no address of its own; the
  // second is a folder. The last two climb above the root and reach the server as written, since
  // get does not resolve dot segments.
  it.each(["/static/app-abc.js.br", "/static/", "/nope.js", "/../index.html", "/static/../../index.html"])("answers 404 to %s", async (urlPath) => {
    expect((await get(origin, urlPath)).status).toBe(404);
  });

  it("serves a second site under its prefix with its own page headers, and says when a site is not built", async () => {
    const consolePage = await get(origin, "/console/");
    expect(consolePage.body.toString("utf8")).toBe(`${index}console`);
    expect(consolePage.headers["content-security-policy"]).toBe("default-src 'none'");
    // Relative references on a page resolve from the last slash, so /console has to redirect
    // before the index is shown.
    const bare = await get(origin, "/console");
    expect([bare.status, bare.headers.location]).toEqual([301, "/console/"]);
    // The file lies at static/app-abc.js in the console's folder, so a 200 shows that the prefix
    // is taken off before the lookup.
    expect((await get(origin, "/console/static/app-abc.js")).status).toBe(200);
    // The folder was already missing at registration; the site still answers, with its own text
    // and a 404.
    const later = await get(origin, "/later/");
    expect([later.status, later.body.toString("utf8")]).toEqual([404, "not built\n"]);
  });
});
