/*
 * Plays the writing end by hand on the second port of a message channel, to check how the sending
 * writer settles its promises when that end disappears or answers late.
 */
import { MessageChannel } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { threadTrackingWriter } from "./writerChannel.js";

describe("the writer thread's channel", () => {
  it("fails the writes under way and later ones when the writing end goes away, and still closes", async () => {
    const { port1, port2 } = new MessageChannel();
    const writer = threadTrackingWriter(port1);
    const sent = new Promise((resolve) => port2.once("message", resolve));
    const underWay = writer.submit({ position: { driverId: 1, lat: 1, lng: 1, recordedAt: 1 }, at: 1 });
    // Waits until the request has arrived, so the write is awaiting its reply, not still queued,
    // when the port closes.
    await sent;
    // The writer thread ends without answering.
    port2.close();
    await expect(underWay).rejects.toThrow(/stopped/);
    await expect(writer.submit({ touchSessionId: 1, at: 2 })).rejects.toThrow(/stopped/);
    await writer.close();
  });

  it("answers two closes at once, both only after the pending write is committed", async () => {
    const { port1, port2 } = new MessageChannel();
    const writer = threadTrackingWriter(port1);
    const request = new Promise<{ tolviaWrite: number }>((resolve) => port2.once("message", resolve));
    const pending = writer.submit({ touchSessionId: 1, at: 1 });
    const { tolviaWrite } = await request;
    const closed: string[] = [];
    const closes = [writer.close().then(() => closed.push("first")), writer.close().then(() => closed.push("second"))];
    // Gives a close that did not wait for the reply time to finish and show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closed).toEqual([]);
    // An empty failures list means that every item of the batch was committed.
    port2.postMessage({ tolviaWritten: tolviaWrite, failures: [] });
    await Promise.all([pending, ...closes]);
    expect(closed.sort()).toEqual(["first", "second"]);
    port2.close();
  });
});
