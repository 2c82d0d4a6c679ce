import { describe, expect, it } from "vitest";
import { GroupCommit } from "./GroupCommit.js";

function deferred() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

describe("group commit", () => {
  it("commits items submitted together in one transaction and answers each only after the commit", async () => {
    const batches: number[][] = [];
    const gate = deferred();
    const writer = new GroupCommit<number>(async (items) => {
      batches.push([...items]);
      await gate.done;
    });
    const settled: number[] = [];
    const replies = [1, 2, 3].map((item) => writer.submit(item).then(() => settled.push(item)));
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

  it("retries a failed batch item by item, so one bad item fails alone", async () => {
    const committed: number[] = [];
    const writer = new GroupCommit<number>(async (items) => {
      if (items.includes(13)) throw new Error("refused");
      committed.push(...items);
    });
    const outcomes = await Promise.allSettled([12, 13, 14].map((item) => writer.submit(item)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(committed).toEqual([12, 14]);
  });

  it("on close commits what is pending and then takes nothing more", async () => {
    const committed: number[] = [];
    const writer = new GroupCommit<number>(async (items) => {
      committed.push(...items);
    }, { maxBatch: 2, maxInFlight: 1, gather: "burst" });
    const pending = [1, 2, 3, 4, 5].map((item) => writer.submit(item));
    await writer.close();
    await Promise.all(pending);
    expect(committed).toEqual([1, 2, 3, 4, 5]);
    await expect(writer.submit(6)).rejects.toThrow(/closed/);
    await writer.close();
  });
});
