/*
 * Feeds the reader streams cut at awkward places and compares the events and the last id that come
 * out.
 */
import { describe, expect, it } from "vitest";
import { EventStreamReader } from "./eventStream";

/**
 * One reader takes all the pieces in order, so an unfinished line carries over; lastId is read
 * after the last piece.
 */
const readAll = (pieces: string[]) => {
  const reader = new EventStreamReader();
  const events = pieces.flatMap((piece) => reader.read(piece));
  return { events: events.map(({ type, data, id }) => [type, data, id]), lastId: reader.lastId };
};

describe("the event stream reader", () => {
  // In the CR row the closing ": next" matters: a CR at the very end of the text is held back in
  // case an LF follows, so the second event would otherwise stay pending. In the row with a bare
  // "data" field, the values "x" and "" are joined by a line feed, giving "x\n".
  it.each([
    ["one event", ["event: fleet\nid: 1\ndata: {}\n\n"], [["fleet", "{}", "1"]]],
    ["no type, as a message", ["data: x\n\n"], [["message", "x", undefined]]],
    ["data over several lines", ["data: a\ndata: b\n\n"], [["message", "a\nb", undefined]]],
    ["CR LF and CR line ends", ["data: a\r\n\r\ndata: b\r\r: next"], [["message", "a", undefined], ["message", "b", undefined]]],
    ["a CR LF split between pieces", ["data: a\r", "\n\r", "\n"], [["message", "a", undefined]]],
    ["a line split between pieces", ["eve", "nt: positions\nda", "ta: {\"x\":1}\n", "\n"], [["positions", '{"x":1}', undefined]]],
    ["comments, such as the heartbeat", [": heartbeat\n\n", "data: x\n: again\n\n"], [["message", "x", undefined]]],
    ["an event not yet ended", ["data: x\n"], []],
    ["a byte-order mark at the start", ["\uFEFFdata: x\n\n"], [["message", "x", undefined]]],
    ["no space after the colon, and a field without one", ["data:x\ndata\n\n"], [["message", "x\n", undefined]]],
    ["an id kept for the events after it", ["id: 7\ndata: a\n\ndata: b\n\n"], [["message", "a", "7"], ["message", "b", "7"]]],
    ["unknown fields and an id with a NUL ignored", ["retry: 10\nfoo: 1\nid: a\0b\ndata: x\n\n"], [["message", "x", undefined]]],
  ])("reads %s", (_name, pieces, expected) => {
    expect(readAll(pieces).events).toEqual(expected);
  });

  // A blank line without data yields no event and clears the type, but leaves the id.
  it("keeps an id that came without data, for the next resume", () => {
    expect(readAll(["id: 42\n\n"])).toEqual({ events: [], lastId: "42" });
  });
});
