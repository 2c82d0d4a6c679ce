/*
 * Builds small sites in temporary folders and checks which files precompressFolder copies in
 * compressed form and what firstDownload counts. The tests share the variable site: writeSite sets
 * it and afterEach deletes that folder. A test therefore calls writeSite once, before anything
 * that reads site; a second call would leave the first folder behind.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { firstDownload, precompressFolder } from "./precompress.js";

let site: string;
afterEach(() => fs.rmSync(site, { recursive: true, force: true }));

/**
 * Keys are paths relative to the site's root; parent folders are made as needed, so the order of
 * the entries does not matter.
 */
function writeSite(files: Record<string, string | Buffer>): void {
  site = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-site-"));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(site, name)), { recursive: true });
    fs.writeFileSync(path.join(site, name), content);
  }
}

/**
 * The repetition makes compression pay off, and the non-ASCII letters show that the bytes survive
 * the round trip.
 */
const script = "export const greeting = 'سلام';\n".repeat(200);

describe("precompressFolder", () => {
  it("writes brotli and gzip copies of the hashed text files only, each holding the file's bytes", async () => {
    // The files outside static/ would shrink too (index.html is 15 × 100 = 1500 bytes) but must
    // get no copies. The font lies in static/ and is passed over for its extension.
    writeSite({
      "index.html": "<!doctype html>".repeat(100),
      "manifest.webmanifest": "{}".repeat(500),
      "assets/images/logo.svg": "<svg/>".repeat(200),
      "static/index-abc.js": script,
      "static/index-abc.css": "a{color:red}".repeat(100),
      "static/font-abc.woff2": Buffer.alloc(4000, 7),
    });
    // Sorted because the order in which a folder is listed is not something to rely on.
    const compressed = (await precompressFolder(site)).map((file) => path.relative(site, file)).sort();
    expect(compressed).toEqual(["static/index-abc.css", "static/index-abc.js"]);
    const written = fs.readdirSync(site, { recursive: true }).map(String).filter((name) => /\.(br|gz)$/.test(name)).sort();
    expect(written).toEqual(["static/index-abc.css.br", "static/index-abc.css.gz", "static/index-abc.js.br", "static/index-abc.js.gz"]);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(site, "static/index-abc.js.br"))).toString("utf8")).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(site, "static/index-abc.js.gz"))).toString("utf8")).toBe(script);
  });

  it("writes no copy where compressing gains nothing, and takes away one an earlier build left", async () => {
    // Gzip's header and trailer alone outweigh one byte, so the packed copy is not smaller; the
    // old .gz must then be removed, not left in place.
    writeSite({ "static/tiny-abc.js": "1", "static/tiny-abc.js.gz": "from an earlier build" });
    await precompressFolder(site);
    expect(fs.readdirSync(path.join(site, "static"))).toEqual(["tiny-abc.js"]);
  });
});

describe("firstDownload", () => {
  it("counts index.html and the code, styles and preloads of the site it names, and nothing fetched later or from elsewhere", async () => {
    // Three names count: the script, the preloaded font and the modulepreload. The manifest and
    // icon drop out by their rel, the last two by their https: and // addresses.
    const index =
      '<link rel="manifest" href="./manifest.webmanifest"><link rel="icon" href="./logo.svg"><script type="module" crossorigin src="./static/index-abc.js"></script>' +
      '<link rel="preload" href="./static/font-abc.woff2" as="font" crossorigin><link rel="modulepreload" crossorigin href="./static/web-abc.js">' +
      '<link rel="stylesheet" href="https://fonts.example.net/a.css"><script src="//cdn.example.net/b.js"></script>';
    const font = Buffer.alloc(3000, 9);
    writeSite({ "index.html": index, "manifest.webmanifest": "{}", "logo.svg": "<svg/>", "static/index-abc.js": script, "static/web-abc.js": "export {};", "static/font-abc.woff2": font, "static/later-abc.js": script });
    await precompressFolder(site);
    // The same level as in precompress.ts, so the sizes agree. It also covers web-abc.js, which is
    // too short to have kept a .gz, so firstDownload compresses it on the spot.
    const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(site, file)), { level: 9 }).length;
    // The font counts at its full 3000 bytes, as woff2 is not compressed again. later-abc.js is on
    // disk but not named by the index, so it adds nothing.
    expect(await firstDownload(site, "./")).toEqual({
      files: 3,
      codeBytes: gzipSize("index.html") + gzipSize("static/index-abc.js") + gzipSize("static/web-abc.js"),
      otherBytes: font.length,
    });
  });

  it("reads a site served under a prefix", async () => {
    // Taking the base "/console/" off leaves static/main-abc.js, which exists below site. With the
    // prefix kept, the file would not be found and the call would reject.
    writeSite({ "index.html": '<script type="module" src="/console/static/main-abc.js"></script>', "static/main-abc.js": script });
    expect((await firstDownload(site, "/console/")).files).toBe(1);
  });
});
