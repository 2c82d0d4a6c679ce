/*
 * Checks that `Chunk` shares and retries fetches and that `preloadChunks` follows chunks
 * registered during loading. The registry belongs to the module and outlives each test, so a chunk
 * left there without a value would be fetched again by a later preload.
 */
import { describe, expect, it } from "vitest";
import { Chunk, preloadChunks } from "./Chunk";

describe("Chunk", () => {
  it("fetches once, forgets a failed fetch so the next load tries again, and arrives with the fetch that succeeds", async () => {
    const answers: Array<() => Promise<string>> = [() => Promise.reject(new Error("offline")), () => Promise.resolve("code")];
    let fetches = 0;
    const chunk = new Chunk(() => answers[fetches++]!());
    let arrived: string | undefined;
    void chunk.arrived.then((value) => (arrived = value));

    await expect(chunk.load()).rejects.toThrow("offline");
    expect([chunk.value, arrived]).toEqual([undefined, undefined]);
    // Both calls get the same pending promise, so the total is two fetches: the failed one and
    // this one.
    await expect(Promise.all([chunk.load(), chunk.load()])).resolves.toEqual(["code", "code"]);
    expect([fetches, chunk.value, arrived]).toEqual([2, "code", "code"]);
  });

  it("preloads the chunks that the fetched code brings along, and gives the failures", async () => {
    const fetched: string[] = [];
    let inner: Chunk<string> | undefined;
    const outer = new Chunk(async () => {
      fetched.push("outer");
      // The screen's own lazy part registers itself once the screen's code runs.
      inner ??= new Chunk(async () => {
        fetched.push("inner");
        return "inner";
      });
      return "outer";
    });
    const broken = new Chunk<string>(() => Promise.reject(new Error("not found")));
    const failures = await preloadChunks();
    expect(fetched).toEqual(["outer", "inner"]);
    expect([outer.value, inner?.value]).toEqual(["outer", "inner"]);
    expect(failures).toEqual([new Error("not found")]);
    // Without this the next preload would fetch `broken` again, as it still has no value; the
    // other chunks have theirs and are skipped.
    broken.unlist();
    expect(await preloadChunks()).toEqual([]);
  });
});
