/*
 * Checks the finished address text of a tile: scheme by host, path, the access key left unencoded,
 * and the box at the end. Fixed strings settle the order of the parts and the number format for
 * chosen tiles. The last test works out each box a second way, from whole-number grid edges, and
 * compares it with what the address says.
 */
import { describe, expect, it } from "vitest";
import { tileUrl } from "./tileUrl";

/**
 * Written out again here, so a parameter changed or reordered in tileUrl.ts fails the first test.
 */
const fixed = "service=WMS&request=GetMap&layers=&styles=&format=image%2Fpng&srs=EPSG%3A4326&version=1.1.1&transparent=true&width=256&height=256";

describe("tile URLs", () => {
  it("puts the path, the key as it is, the fixed parameters in order and the box together", () => {
    expect(tileUrl("tiles.example.ir", "test-tile-key", { z: 3, x: 5, y: 2 })).toBe(
      `https://tiles.example.ir/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@png/3/5/2.png?x-api-key=test-tile-key&${fixed}&bbox=22.5,22.5,45.0,45.0`,
    );
    // The south edge is row 1 of 2, so 0 is divided by a negative number and gives -0, which
    // numberText keeps as "-0.0".
    expect(tileUrl("tiles.example.ir", "k", { z: 1, x: 1, y: 0 })).toMatch(/&bbox=0\.0,-0\.0,90\.0,90\.0$/);
  });

  it("writes a token key of the deployment's length without encoding it", () => {
    const part = (length: number) => "aZ09-_".repeat(Math.ceil(length / 6)).slice(0, length);
    // 36 + 600 + 105 characters and two dots make 743.
    const key = [part(36), part(600), part(105)].join(".");
    expect(key).toHaveLength(743);
    expect(tileUrl("tiles.example.ir", key, { z: 0, x: 0, y: 0 })).toContain(`?x-api-key=${key}&service=WMS&`);
  });

  it.each([
    ["a named host", "tiles.example.ir", "https"],
    ["a named host with a port", "tiles.example.ir:8443", "https"],
    ["a name that only starts like loopback", "127.example.ir", "https"],
    ["loopback by address", "127.0.0.1:8080", "http"],
    ["loopback by name", "localhost:5173", "http"],
    ["IPv6 loopback", "[::1]:8080", "http"],
  ])("uses %s with %s", (_name, host, scheme) => {
    expect(tileUrl(host, "k", { z: 0, x: 0, y: 0 }).startsWith(`${scheme}://${host}/shiveh/`)).toBe(true);
  });

  // Expected texts from Python's float repr of the same double arithmetic: a second shortest-text printer.
  it.each([
    [0, 0, 0, "-90.0,-90.0,90.0,90.0"],
    [1, 1, 0, "0.0,-0.0,90.0,90.0"],
    [3, 5, 2, "22.5,22.5,45.0,45.0"],
    [5, 17, 9, "5.625,33.75,11.25,39.375"],
    [13, 5261, 3226, "25.59814453125,19.09423828125,25.6201171875,19.1162109375"],
    [18, 0, 1, "-90.0,89.99862670898438,-89.99931335449219,89.99931335449219"],
    [18, 131071, 262143, "-0.0006866455078125,-90.0,0.0,-89.99931335449219"],
    [18, 200003, 99999, "47.33116149902344,21.33544921875,47.33184814453125,21.336135864257812"],
  ])("zoom %i, column %i, row %i has bbox=%s", (z, x, y, bbox) => {
    expect(new URL(tileUrl("tiles.example.ir", "k", { z, x, y })).searchParams.get("bbox")).toBe(bbox);
  });

  it("gives every tile the box of its grid cell, read back exactly", () => {
    // Edge k of n cells lies at (2k - n) * 90 / n, exact in doubles; so must the quotient by 1/180 be.
    const edge = (k: number, n: number) => ((2 * k - n) * 90) / n;
    // Zooms 0 to 6 in full, then five tiles on a diagonal of zoom 18 that takes in two opposite
    // corners.
    const tiles = [];
    for (let z = 0; z <= 6; z++) for (let x = 0; x < 2 ** z; x++) for (let y = 0; y < 2 ** z; y++) tiles.push({ z, x, y });
    for (const x of [0, 1, 77777, 131072, 262143]) tiles.push({ z: 18, x, y: 262143 - x });
    const wrong = tiles.filter((tile) => {
      const n = 2 ** tile.z;
      const texts = tileUrl("tiles.example.ir", "k", tile).split("&bbox=")[1]!.split(",");
      // For zoom 3, column 5, row 2, n is 8: west is (10 - 8) * 90 / 8 = 22.5 and south is -(6 -
      // 8) * 90 / 8 = 22.5. Negating a middle row's 0 gives the -0 that tileUrl writes.
      const expected = [edge(tile.x, n), -edge(tile.y + 1, n), edge(tile.x + 1, n), -edge(tile.y, n)];
      // Object.is also tells -0.0 from 0.0.
      return !texts.every((text, i) => /^-?\d+\.\d+$/.test(text) && Object.is(Number(text), expected[i]));
    });
    expect(wrong).toEqual([]);
  });
});
