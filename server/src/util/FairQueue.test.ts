/*
 * Runs tasks through a queue whose slots, keys, lanes and groups are set per scenario, then
 * compares the order in which they started with the order the turns should give. The harness hands
 * the queue tasks that stay open until a test ends them by name, so a slot frees exactly when the
 * scenario wants it. A scenario adds its tasks in one go, flushes, and then ends them one at a
 * time. That sequence matters because the queue calls tasks from promise callbacks, so the log is
 * current only after a flush.
 */
import { describe, expect, it } from "vitest";
import { FairQueue } from "./FairQueue.js";

/** Tasks that end only when the test says, and a log of which have started. */
function harness(slots: number, perKey: number) {
  const queue = new FairQueue(slots, perKey);
  const started: string[] = [];
  // Filled when a task starts, not when it is added, so a task that still waits has no entry here.
  const endings = new Map<string, { end: () => void; fail: () => void }>();
  const settled: string[] = [];
  // Both outcomes are handled here, so the promise a test discards with `void` does not reject
  // when its task fails. An omitted `group` arrives as undefined, which makes the queue fall back
  // to the key itself.
  const add = (key: string, name: string, lane = 0, group?: string) =>
    queue
      .run(
        key,
        () => {
          // Logged when the queue calls the task. The queue takes the slot at once but calls the
          // task in a later microtask, so right after `add` the name is not here yet.
          started.push(name);
          return new Promise<string>((resolve, reject) => endings.set(name, { end: () => resolve(name), fail: () => reject(new Error(name)) }));
        },
        lane,
        group,
      )
      .then(
        (value) => settled.push(`${value} done`),
        (error: Error) => settled.push(`${error.message} failed`),
      );
  // Lets every callback that is due run, so that the log shows where the queue stands.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  const end = async (name: string, how: "end" | "fail" = "end") => {
    // Ending a task that has not started does nothing, and the scenario's next expectation then
    // shows the unchanged log.
    endings.get(name)?.[how]();
    // The queue gives the slot back in a `finally` after the task settles, and the next task
    // starts in a callback after that. Without this wait the log would still show the old state.
    await flush();
  };
  return { add, end, flush, started, settled };
}

describe("a fair queue", () => {
  it("runs a few of one key at once and leaves the other slots to other keys", async () => {
    const { add, end, flush, started } = harness(3, 2);
    // Two of the ten start and eight wait, though a third slot is free: the key's limit of 2 holds
    // them, and the bystander added next takes that slot at once.
    for (let i = 1; i <= 10; i += 1) void add("flood", `flood${i}`);
    void add("bystander", "bystander");
    await flush();
    expect(started).toEqual(["flood1", "flood2", "bystander"]);
    // The flood, first in turn, already holds its two: the slot the bystander frees goes to the next key.
    void add("other", "other");
    await end("bystander");
    expect(started).toEqual(["flood1", "flood2", "bystander", "other"]);
  });

  it("gives each free slot to the next key in turn, and each key's tasks in their own order", async () => {
    const { add, end, flush, started } = harness(2, 2);
    for (let i = 1; i <= 4; i += 1) void add("flood", `flood${i}`);
    void add("a", "a1");
    void add("a", "a2");
    void add("b", "b1");
    await flush();
    expect(started).toEqual(["flood1", "flood2"]);
    // The turns now stand at flood, a, b. Flood has one task left running, so flood3 starts and
    // flood moves behind b; the next endings bring a1, b1, flood4 and a2, as a key with more
    // waiting goes to the back after its turn.
    await end("flood1");
    await end("flood2");
    await end("flood3");
    await end("a1");
    await end("b1");
    expect(started).toEqual(["flood1", "flood2", "flood3", "a1", "b1", "flood4", "a2"]);
  });

  it("starts a task of an earlier lane before the others of its key that wait, and after those already running", async () => {
    const { add, end, flush, started } = harness(4, 2);
    for (let i = 1; i <= 4; i += 1) void add("shared", `stranger${i}`, 2);
    void add("shared", "regular", 0);
    await flush();
    // Two of the four slots were free all along; only the key's limit of 2 kept the regular
    // waiting. The place that opens goes to lane 0 before stranger3 and stranger4 in lane 2.
    await end("stranger1");
    expect(started).toEqual(["stranger1", "stranger2", "regular"]);
  });

  it("gives a free slot to an earlier lane however many keys wait in a later one, and the later lane's turns keep their order", async () => {
    const { add, end, flush, started } = harness(2, 1);
    for (let i = 1; i <= 6; i += 1) void add(`flood${i}`, `flood${i}`, 2);
    void add("known address", "seen", 1);
    void add("own address", "regular", 0);
    await flush();
    expect(started).toEqual(["flood1", "flood2"]);
    // Four flood keys wait in lane 2 by now, yet the two freed slots go to lane 0 and then lane 1.
    // Flood3 and flood4 follow only once those lanes are empty.
    await end("flood1");
    await end("flood2");
    expect(started.slice(2)).toEqual(["regular", "seen"]);
    await end("regular");
    await end("seen");
    expect(started.slice(4)).toEqual(["flood3", "flood4"]);
  });

  it("holds a key at its limit in an earlier lane while a later lane's other key takes the slot", async () => {
    const { add, end, flush, started } = harness(2, 1);
    void add("a", "a1", 0);
    void add("a", "a2", 0);
    void add("b", "b1", 2);
    void add("c", "c1", 2);
    await flush();
    expect(started).toEqual(["a1", "b1"]);
    // Lane 0 is looked at first, but its only waiting key, a, already runs its one task, so the
    // search moves on to c in lane 2. The key a keeps its place and starts a2 when a1 ends.
    await end("b1");
    expect(started).toEqual(["a1", "b1", "c1"]);
    await end("a1");
    expect(started).toEqual(["a1", "b1", "c1", "a2"]);
  });

  it("holds the keys of one group to the group's limit together, and lets them take turns within it", async () => {
    const { add, end, flush, started } = harness(3, 2);
    // The group's limit of 2 is used up by console1 and console2, so the app waits too, although
    // its own key runs nothing.
    for (let i = 1; i <= 4; i += 1) void add("console at a", `console${i}`, 0, "a");
    void add("app at a", "app", 0, "a");
    void add("b", "bystander");
    await flush();
    // The address's two doors share its two checks; the third slot stays the bystander's.
    expect(started).toEqual(["console1", "console2", "bystander"]);
    // Console3 starts and its key goes behind the app, so the next ending starts the app before
    // console4.
    await end("console1");
    await end("console2");
    // The app waited in turn behind one of the console's, not behind the whole flood.
    expect(started.slice(3)).toEqual(["console3", "app"]);
    await end("console3");
    expect(started.slice(5)).toEqual(["console4"]);
  });

  it("frees the slot of a task that fails, and hands on its result to its caller either way", async () => {
    const { add, end, flush, started, settled } = harness(1, 1);
    void add("k", "first");
    void add("k", "second");
    await flush();
    // With one slot, the second task can start only if a rejection frees the slot just as a result
    // does.
    await end("first", "fail");
    expect(started).toEqual(["first", "second"]);
    await end("second");
    expect(settled).toEqual(["first failed", "second done"]);
  });

  it("starts afresh with a key whose tasks have all ended", async () => {
    const { add, end, flush, started } = harness(2, 1);
    void add("k", "one");
    await flush();
    // The key's count must fall back to zero here: with a limit of 1, a leftover count would keep
    // "two" waiting although a slot is free.
    await end("one");
    void add("k", "two");
    void add("other", "other");
    await flush();
    expect(started).toEqual(["one", "two", "other"]);
  });
});
