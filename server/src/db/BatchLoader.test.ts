/*
 * Checks how lookups are cut into batches and how results and failures reach the callers, with a
 * made-up query in place of the database and a limit of two keys.
 */
import { describe, expect, it } from "vitest";
import { BatchLoader } from "./BatchLoader.js";

describe("batched lookups", () => {
  it("starts a full batch at once, the rest at the end of the turn, and answers every caller", async () => {
    const batches: string[][] = [];
    const loader = new BatchLoader<string, string>(async (keys) => {
      batches.push([...keys]);
      return new Map(keys.filter((key) => key !== "missing").map((key) => [key, key.toUpperCase()]));
    }, 2);
    // The second "a" adds no key, so "b" fills the first batch and "missing" the second; "d" waits
    // for the end of the turn.
    const answers = Promise.all(["a", "a", "b", "c", "missing", "d"].map((key) => loader.load(key)));
    // A repeated key joins the waiting batch instead of filling it.
    expect(batches).toEqual([["a", "b"], ["c", "missing"]]);
    expect(await answers).toEqual(["A", "A", "B", "C", undefined, "D"]);
    expect(batches).toEqual([["a", "b"], ["c", "missing"], ["d"]]);
  });

  it("fails every caller of a batch whose query fails, and only those", async () => {
    const loader = new BatchLoader<string, string>(async (keys) => {
      if (keys.includes("bad")) throw new Error("query failed");
      return new Map(keys.map((key) => [key, key]));
    }, 2);
    // "bad" and "x" share a batch and fail together, while "y" falls into the next. allSettled
    // waits for all three outcomes.
    const outcomes = await Promise.allSettled(["bad", "x", "y"].map((key) => loader.load(key)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected", "fulfilled"]);
  });
});
