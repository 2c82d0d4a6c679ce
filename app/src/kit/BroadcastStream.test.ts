/*
 * Checks synchronous delivery in the order of attachment: 1 is lost because nobody listens, 2
 * reaches both listeners, and 3 reaches only b after a has detached.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStream } from "./BroadcastStream";

describe("BroadcastStream", () => {
  it("delivers to every listener before add returns, and loses what nobody hears", () => {
    const stream = new BroadcastStream<number>();
    const heard: string[] = [];
    stream.add(1);
    const stopA = stream.listen((n) => heard.push(`a${n}`));
    stream.listen((n) => heard.push(`b${n}`));
    stream.add(2);
    expect(heard).toEqual(["a2", "b2"]);
    stopA();
    stream.add(3);
    expect(heard).toEqual(["a2", "b2", "b3"]);
  });
});
