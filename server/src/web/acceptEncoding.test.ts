/*
 * Feeds a table of Accept-Encoding headers to chooseEncoding and compares the coding it picks with
 * the expected one, where undefined means the plain bytes. The rows cover quality parsing, the "*"
 * wildcard, refusals and what the server has on hand.
 */
import { describe, expect, it } from "vitest";
import { chooseEncoding } from "./acceptEncoding.js";

/**
 * The order matters: it settles ties. In "gzip, deflate, br, zstd" all have quality 1, and br wins
 * by standing first here.
 */
const both = ["br", "gzip"];

describe("chooseEncoding", () => {
  // Columns: test name, header, codings on hand, expected choice. In "br;q=0, *" gzip takes the
  // wildcard's 1; the plain bytes get 1 too, and a tie goes to the coding.
  const cases: [string, string | undefined, readonly string[], string | undefined][] = [
    ["a browser's usual list takes the best on hand", "gzip, deflate, br, zstd", both, "br"],
    ["a higher quality wins over the server's order", "br;q=0.5, gzip", both, "gzip"],
    ["qualities with spaces and three decimals", "br ; q=0.001 , gzip ; q=0.002", both, "gzip"],
    ["names are read without regard to case", "GZIP", both, "gzip"],
    ["x-gzip is gzip", "x-gzip", both, "gzip"],
    ["a refused coding is not sent", "br;q=0, gzip", both, "gzip"],
    ["every coding refused: plain", "br;q=0, gzip;q=0", both, undefined],
    ["identity only: plain", "identity", both, undefined],
    ["plain preferred by quality", "gzip;q=0.5, identity", both, undefined],
    ["an unknown coding: plain", "zstd", both, undefined],
    ["a malformed quality counts as not named", "br;q=abc", both, undefined],
    ["a quality above 1 counts as not named", "br;q=2, gzip;q=0.1", both, "gzip"],
    ["an empty header: plain", "", both, undefined],
    ["no header at all: plain", undefined, both, undefined],
    ["* takes the best on hand", "*", both, "br"],
    ["* stands for the codings not named", "br;q=0, *", both, "gzip"],
    ["*;q=0 with nothing named: plain", "*;q=0", both, undefined],
    ["only what is on hand", "br, gzip;q=0.8", ["gzip"], "gzip"],
    ["nothing on hand", "br, gzip", [], undefined],
  ];
  it.each(cases)("%s", (_name, header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});
