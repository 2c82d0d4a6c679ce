/*
 * Feeds hand-built getLocation replies to readParentReply and compares the result with the
 * expected variant of its union: a position, an unreadable position or none. The tables go through
 * the outcomes in that order, and the position cases also cover the optional acceptance time.
 * Nothing is mocked, so the time rows run through the real parseReportTime as well.
 */
import { describe, expect, it } from "vitest";
import { Location, ParentGetLocationResponse } from "../core/records/ParentGetLocationResponse";
import { readParentReply } from "./parentReply";

/**
 * Status 0 with an empty message and no time, so the tests that use it vary in their coordinates
 * alone.
 */
const success = (lat: string, long: string) => new ParentGetLocationResponse(0, "", new Location(lat, long));

describe("readParentReply", () => {
  it.each([
    ["plain decimals", "35.7001", "51.4002", [35.7001, 51.4002]],
    ["signs, spaces and exponents", " -35.5 ", "+5.14e1", [-35.5, 51.4]],
    ["a bare point on either side", ".5", "51.", [0.5, 51]],
    ["0, 0", "0", "0.0", [0, 0]],
  ])("gives the driver's position for %s", (_name, lat, long, [latitude, longitude]) => {
    const read = readParentReply(success(lat, long));
    // The kind check narrows the union so that position can be read. For another kind the
    // expression is false, which equals no pair, and the test fails.
    expect(read.kind === "position" && [read.position.latitude, read.position.longitude]).toEqual([latitude, longitude]);
  });

  it.each([
    ["its acceptance time", "2026-12-20T14:03:00Z", Date.UTC(2026, 11, 20, 14, 3, 0)],
    ["no time, from an older backend", undefined, undefined],
    ["a time that is no time", "yesterday", undefined],
  ])("carries with the position %s", (_name, time, reportedAt) => {
    const read = readParentReply(new ParentGetLocationResponse(0, "", new Location("35.7", "51.4", time)));
    // toEqual treats an undefined reportedAt like a missing one, and a bad time still leaves the
    // position usable.
    expect(read).toEqual({ kind: "position", position: expect.objectContaining({ latitude: 35.7, longitude: 51.4 }), reportedAt });
  });

  // Each of these is a number to `Number()`, or half of one, and none is a position.
  it.each([
    ["an empty latitude", "", "51.4"],
    ["spaces only", "  ", "51.4"],
    ["trailing letters", "35.7abc", "51.4"],
    ["a hexadecimal text", "0x23", "51.4"],
    ["infinity", "35.7", "Infinity"],
    ["not a number", "NaN", "51.4"],
    ["an exponent without digits", "35.7", "5e"],
    ["a number too large to be finite", "1e999", "51.4"],
    ["a negative one too large to be finite", "35.7", "-1e999"],
  ])("gives an unreadable position for %s", (_name, lat, long) => {
    // Both texts come back exactly as sent, even when just one of them is bad.
    expect(readParentReply(success(lat, long))).toEqual({ kind: "unreadable", lat, long });
  });

  it.each([
    ["no reply", undefined, ""],
    ["a success without a position", new ParentGetLocationResponse(0, "راننده هنوز حرکت نکرده"), "راننده هنوز حرکت نکرده"],
    ["a refusal carrying a position", new ParentGetLocationResponse(3, "سرویس امروز برقرار نیست", new Location("35.7", "51.4")), "سرویس امروز برقرار نیست"],
    ["a reply without a status or message", new ParentGetLocationResponse(undefined, undefined, new Location("35.7", "51.4")), ""],
  ])("gives no position, with the backend's message, for %s", (_name, reply, message) => {
    // The status is tested before the result, so status 3 or an absent status hides coordinates
    // that would otherwise parse.
    expect(readParentReply(reply)).toEqual({ kind: "none", message });
  });
});
