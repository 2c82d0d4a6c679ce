/*
 * Drives the group committer with in-memory commit functions that record what they were given, so
 * batching, retries and closing can be checked without a database. Submitted items are gathered on
 * the next tick, so those submitted in one synchronous run share a batch up to maxBatch. With one
 * transaction allowed at a time, the batch order is fixed and can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { GroupCommit } from "./GroupCommit.js";

/**
 * A promise settled from outside, used to hold a commit open for as long as a test needs.
 */
function deferred() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

class ItemError extends Error {}
const options = { maxBatch: 500, maxInFlight: 1, gather: "burst" as const, isItemError: (error: unknown) => error instanceof ItemError };

describe("group commit", () => {
  it("commits items submitted together in one transaction and answers each only after the commit", async () => {
    const batches: number[][] = [];
    const gate = deferred();
    const writer = new GroupCommit<number>(async (items) => {
      batches.push([...items]);
      await gate.done;
    }, options);
    const settled: number[] = [];
    const replies = [1, 2, 3].map((item) => writer.submit(item).then(() => settled.push(item)));
    // The batch starts on process.nextTick, which runs before setImmediate, so the commit is
    // already waiting at the gate here.
    await new Promise((resolve) => setImmediate(resolve));
    // Items that come while a commit runs wait for the next one.
    const late = writer.submit(4).then(() => settled.push(4));
    await new Promise((resolve) => setImmediate(resolve));
    expect(batches).toEqual([[1, 2, 3]]);
    expect(settled).toEqual([]);
    gate.release();
    await Promise.all([...replies, late]);
    expect(batches).toEqual([[1, 2, 3], [4]]);
    expect(settled).toEqual([1, 2, 3, 4]);
  });

  it("retries a batch that one item's error failed item by item, so that item fails alone", async () => {
    const committed: number[] = [];
    // The commit sees [12, 13, 14] first and throws before recording anything, then sees each item
    // alone; only [13] throws again.
    const writer = new GroupCommit<number>(async (items) => {
      if (items.includes(13)) throw new ItemError("refused");
      committed.push(...items);
    }, options);
    const outcomes = await Promise.allSettled([12, 13, 14].map((item) => writer.submit(item)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(committed).toEqual([12, 14]);
  });

  it("fails a whole batch at once for an error that is no item's, such as a lost connection", async () => {
    let commits = 0;
    const writer = new GroupCommit<number>(async () => {
      commits += 1;
      throw new Error("connection lost");
    }, options);
    // Exactly maxBatch items, so they fill one batch and a single commit call proves that nothing
    // was retried.
    const outcomes = await Promise.allSettled(Array.from({ length: 500 }, (_, item) => writer.submit(item)));
    expect(outcomes.every((outcome) => outcome.status === "rejected")).toBe(true);
    expect(commits).toBe(1);
  });

  it("on close commits what is pending and then takes nothing more", async () => {
    const committed: number[] = [];
    const writer = new GroupCommit<number>(async (items) => {
      committed.push(...items);
    }, { ...options, maxBatch: 2 });
    // Five items at two per batch need three commits, so close has to keep starting batches until
    // the queue is empty.
    const pending = [1, 2, 3, 4, 5].map((item) => writer.submit(item));
    await writer.close();
    await Promise.all(pending);
    expect(committed).toEqual([1, 2, 3, 4, 5]);
    await expect(writer.submit(6)).rejects.toThrow(/closed/);
    await writer.close();
  });
});
