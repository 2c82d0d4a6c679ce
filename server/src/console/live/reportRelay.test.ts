/*
 * Checks that reports survive the trip through text payloads unchanged, and that decoding drops
 * malformed entries while keeping their neighbours.
 */
import { describe, expect, it } from "vitest";
import { decodeReports, encodeReports } from "./reportRelay.js";

describe("reports passed between processes", () => {
  it("go in payloads PostgreSQL takes and come back as they were", () => {
    // Each entry takes about 60 characters, so 500 come to some 30,000 and must split across
    // several payloads.
    const reports = Array.from({ length: 500 }, (_, i) => ({ driverId: 1_000_000 + i, lat: 35.123456789 + i / 1e6, lng: -51.987654321, recordedAt: 1_767_225_600_000 + i, historyId: 9_000_000_000 + i }));
    const payloads = encodeReports(reports);
    expect(payloads.length).toBeGreaterThan(1);
    for (const payload of payloads) expect(Buffer.byteLength(payload)).toBeLessThan(8000);
    expect(payloads.flatMap(decodeReports)).toEqual(reports);
    expect(encodeReports([])).toEqual([]);
  });

  it("leave out an entry that is not five numbers", () => {
    // The empty entry splits into one field, not five; "x" becomes NaN.
    expect(decodeReports("1,2,3,4,5;1,2,3;x,2,3,4,5;;6,7,8,9,10")).toEqual([
      { driverId: 1, lat: 2, lng: 3, recordedAt: 4, historyId: 5 },
      { driverId: 6, lat: 7, lng: 8, recordedAt: 9, historyId: 10 },
    ]);
  });
});
