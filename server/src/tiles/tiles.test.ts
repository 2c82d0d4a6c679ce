/*
 * Checks tile serving from address parsing through drawing to the HTTP route. Drawn tiles are
 * decoded again here and probed pixel by pixel. The route tests build a new app for each request
 * and inject it without opening a socket, while one SQLite database and one MBTiles file holding a
 * single tile are set up once and shared.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { testPolicies } from "../test/testServer.js";
import { drawTile } from "./drawTile.js";
import { openMbtiles } from "./mbtilesSource.js";
import { tileAddress, tilePathPrefix } from "./tileRoutes.js";

// Reads a PNG back independently of the encoder: chunk CRCs, header and the inflated rows.
function decodePng(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12
  // + length.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    // The CRC covers type and body but not the length field, so the range starts at offset + 4.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(zlib.crc32(png.subarray(offset + 4, offset + 8 + length)));
    if (type === "IHDR") [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    // PNG allows one compressed stream to be split over several IDAT chunks, so the pieces are
    // joined before inflating.
    if (type === "IDAT") data.push(body);
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  // Each row is a filter byte plus three bytes a pixel: for 256 × 256 that is 256 × 769 = 196,864.
  expect(raw.length).toBe(height * (width * 3 + 1));
  // The filter byte is skipped rather than applied, so the values are right only for rows stored
  // with filter 0.
  return { width, height, pixel: (x, y) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)] };
}

describe("tile addresses", () => {
  // The edge cases sit right at the limit: zoom 3 ends at 7, so 8 is the first value outside, and
  // zoom 18 ends at 2^18 - 1 = 262143.
  it.each([
    ["the world tile", "0", "0", "0.png", { z: 0, x: 0, y: 0 }],
    ["the last tile of zoom 18", "18", "262143", "262143.png", { z: 18, x: 262143, y: 262143 }],
    ["zoom 19", "19", "0", "0.png", undefined],
    ["a column past the edge", "3", "8", "0.png", undefined],
    ["a row past the edge", "3", "0", "8.png", undefined],
    ["a negative row", "3", "0", "-1.png", undefined],
    ["another extension", "3", "0", "1.jpg", undefined],
    ["a path trick", "3", "..", "1.png", undefined],
  ])("%s", (_name, z, x, file, expected) => {
    expect(tileAddress(z, x, file)).toEqual(expected);
  });
});

describe("drawn tiles", () => {
  it("are 256-pixel PNGs with a border, a light background and a dark label", () => {
    const image = decodePng(drawTile(13, 5271, 3220));
    expect([image.width, image.height]).toEqual([256, 256]);
    expect(image.pixel(0, 100)).toEqual([0xa8, 0xa8, 0xa8]);
    // Point (10, 10) lies between the grid lines and clear of the label. 5271 + 3220 is odd, so
    // its darkest channel is 0xea.
    expect(Math.min(...image.pixel(10, 10))).toBeGreaterThan(0xe0);
    // At scale 4 the label covers rows 118 to 137, so row 128 cuts through the middle of the
    // glyphs.
    const row = Array.from({ length: 256 }, (_, x) => image.pixel(x, 128));
    expect(row.some((rgb) => rgb[0] === 0x51)).toBe(true);
  });

  it("differ from tile to tile, so that a moving map shows it", () => {
    // Both the label and the background tone differ here, as 5 + 2 is odd and 5 + 3 is even.
    expect(drawTile(3, 5, 2).equals(drawTile(3, 5, 3))).toBe(false);
  });
});

describe("the tile route", () => {
  let database: TestDatabase;
  let dir: string;
  let mbtilesFile: string;

  beforeAll(async () => {
    database = await openTestDatabase("sqlite");
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-tiles-"));
    mbtilesFile = path.join(dir, "tiles.mbtiles");
    const file = new BetterSqlite3(mbtilesFile);
    file.exec("create table metadata (name text, value text); create table tiles (zoom_level integer, tile_column integer, tile_row integer, tile_data blob)");
    file.prepare("insert into metadata values ('format', 'png')").run();
    // Rows are stored from the south: row 5 of zoom 3 is row 2 from the north.
    file.prepare("insert into tiles values (3, 5, 5, ?)").run(Buffer.from("tile 3/5/2"));
    file.close();
  });
  afterAll(async () => {
    await database.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The app is closed even when the request throws; a tile source stays the calling test's to
  // close.
  const get = async (options: Parameters<typeof buildApp>[0], url: string) => {
    const app = await buildApp(options);
    try {
      return await app.inject({ method: "GET", url });
    } finally {
      await app.close();
    }
  };
  // A function, because `database` is assigned in beforeAll and is still undefined while the
  // describe body runs.
  const base = () => ({ ...database, ...testPolicies, appDistDir: "/nonexistent" });
  // The route reads just the key; the other parameters show that extras in the query do no harm.
  const query = "?x-api-key=secret-key&service=WMS&request=GetMap&bbox=22.5,22.5,45.0,45.0";

  it("serves MBTiles rows flipped to the map's numbering and 404 for a missing one", async () => {
    const source = openMbtiles(mbtilesFile);
    try {
      const found = await get({ ...base(), tileSource: source }, `${tilePathPrefix}3/5/2.png${query}`);
      expect(found.statusCode).toBe(200);
      expect(found.headers["content-type"]).toBe("image/png");
      expect(found.body).toBe("tile 3/5/2");
      // Row 5 from the north is looked up as 7 - 5 = 2, which is not stored. Without the flip this
      // request would find the stored row 5 and answer 200.
      expect((await get({ ...base(), tileSource: source }, `${tilePathPrefix}3/5/5.png${query}`)).statusCode).toBe(404);
    } finally {
      source.close();
    }
  });

  it("refuses a request whose key differs from the configured one", async () => {
    const options = { ...base(), tileAccessKey: "secret-key" };
    expect((await get(options, `${tilePathPrefix}3/5/2.png${query}`)).statusCode).toBe(200);
    // This key has the same length as the right one, so the refusal comes from comparing the bytes
    // and not the lengths.
    expect((await get(options, `${tilePathPrefix}3/5/2.png?x-api-key=secret-kez`)).statusCode).toBe(403);
    expect((await get(options, `${tilePathPrefix}3/5/2.png`)).statusCode).toBe(403);
    // With the right key, a bad address gets past the key check and gives 400 instead of 403.
    expect((await get(options, `${tilePathPrefix}19/0/0.png${query}`)).statusCode).toBe(400);
  });

  it("answers the IP echo in plain text and says plainly when the app is not built", async () => {
    const ip = await get(base(), "/ip/?format=");
    expect(ip.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(ip.body).toBe("127.0.0.1");
    expect((await get(base(), "/")).body).toMatch(/not built/);
  });
});
