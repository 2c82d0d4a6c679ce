/*
 * Tests the key-value store on real files in a temporary directory, new for each test. The opening
 * tests prepare the main and backup files by hand and check what the store recovers from them. The
 * flushing tests wrap the file system so that writes are recorded in order and the backup write
 * can be held or made to fail. Changes are visible in memory at once but reach the disk later, so
 * a test awaits "settled" before it looks at the files.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeFileSystem } from "../../platform/files/files.node";
import type { FileSystem } from "../../platform/files/definitions";
import { KeyValueStore } from "./KeyValueStore";
import { createWebClock } from "../../platform/clock/clock.web";

let dir: string;
let logged: string[];
const log = (text: string) => void logged.push(text);
const mainFile = () => join(dir, "NAStorage.json");
const backupFile = () => join(dir, "NAStorage.bak");
const text = (path: string) => readFile(path, "utf8");

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "store-"));
  logged = [];
});

const opened: KeyValueStore[] = [];

afterEach(async () => {
  // "splice(0)" empties the list while handing over its stores, so none is closed again after a
  // later test. Closing comes before the directory is removed.
  await Promise.all(opened.splice(0).map((store) => store.close()));
  await rm(dir, { recursive: true, force: true });
});

async function openStore(files: FileSystem = createNodeFileSystem(dir)): Promise<KeyValueStore> {
  const store = await KeyValueStore.open(files, "NAStorage", log, createWebClock());
  opened.push(store);
  return store;
}

describe("opening", () => {
  it("creates both files holding {} when there are none", async () => {
    await openStore();
    expect(await text(mainFile())).toBe("{}");
    expect(await text(backupFile())).toBe("{}");
  });

  it.each([
    ["broken JSON", "{\"token\":"],
    ["a JSON list", "[1,2]"],
    ["bytes that are not UTF-8", "\xff\xfe"],
    ["broken JSON around a token", '{"token":tok-secret-value}'],
  ])("restores the backup over a main file holding %s", async (_name, broken) => {
    // Latin-1 writes each character as one byte, so "\xff\xfe" becomes the bytes FF FE, which are
    // not valid UTF-8. Written as UTF-8 the same string would turn into valid text.
    await writeFile(mainFile(), Buffer.from(broken, "latin1"));
    await writeFile(backupFile(), '{"token":"t1","information":{"type":"driver"}}');
    const store = await openStore();
    expect(store.read("token")).toBe("t1");
    expect(await text(mainFile())).toBe('{"token":"t1","information":{"type":"driver"}}');
    expect(await text(backupFile())).toBe('{"token":"t1","information":{"type":"driver"}}');
    expect(logged).toHaveLength(1);
    // One case has this word in its damaged file, so the log line must not quote the file's
    // contents.
    expect(logged[0]).not.toContain("secret");
  });

  it("restores the backup over a main file that a crash left empty", async () => {
    await writeFile(mainFile(), "");
    await writeFile(backupFile(), '{"token":"t1"}');
    const store = await openStore();
    expect(store.read("token")).toBe("t1");
    expect(await text(mainFile())).toBe('{"token":"t1"}');
    expect(await text(backupFile())).toBe('{"token":"t1"}');
  });

  it("starts empty when the backup is damaged too", async () => {
    await writeFile(mainFile(), "{oops");
    await writeFile(backupFile(), "also broken");
    const store = await openStore();
    expect(store.read("token")).toBeUndefined();
    expect(await text(mainFile())).toBe("{}");
    // One line more than when only the main file is damaged.
    expect(logged).toHaveLength(2);
  });

  it("reads back what an earlier run wrote", async () => {
    const first = await openStore();
    first.write("token", "abc");
    // The write returns before the disk has it, so opening the second store without this wait
    // could read the old files.
    await first.settled();
    const second = await openStore();
    expect(second.read("token")).toBe("abc");
  });
});

interface Gate {
  closed: boolean;
  open(): void;
  wait(): Promise<void>;
}

/**
 * Holds callers of "wait" while "closed" is true and wakes them all on "open"; when it is not
 * closed, "wait" resolves at once. Both methods read the flag through "this", so they must be
 * called on the object and not passed around on their own.
 */
function gate(): Gate {
  let waiters: Array<() => void> = [];
  return {
    closed: false,
    open() {
      this.closed = false;
      for (const wake of waiters) wake();
      waiters = [];
    },
    wait() {
      return this.closed ? new Promise<void>((resolve) => waiters.push(resolve)) : Promise.resolve();
    },
  };
}

/** Records the order of writes; the backup write waits at the gate while it is closed. */
function recordingFileSystem(inner: FileSystem, events: string[], backupGate: Gate = gate(), failBackup = { now: false }): FileSystem {
  const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  return {
    ...inner,
    async open(path) {
      const file = await inner.open(path);
      return {
        readAll: () => file.readAll(),
        withExclusiveLock: (work) => file.withExclusiveLock(work),
        close: () => file.close(),
        async overwrite(bytes) {
          // Recorded before the write is attempted, so the event marks the start of a main write,
          // not its success.
          events.push(`main ${decode(bytes)}`);
          await file.overwrite(bytes);
        },
      };
    },
    async writeAndFlush(path, bytes) {
      events.push(`backup start ${decode(bytes)}`);
      await backupGate.wait();
      // Thrown after the gate and before the real write, so a failed backup leaves the file on
      // disk untouched and records no "backup end".
      if (failBackup.now) throw new Error("disk full");
      await inner.writeAndFlush(path, bytes);
      events.push("backup end");
    },
  };
}

const ticks = (count: number) => new Promise((resolve) => setTimeout(resolve, count));

describe("flushing", () => {
  it("writes changes made in one synchronous run in one flush, in insertion order", async () => {
    const events: string[] = [];
    const store = await openStore(recordingFileSystem(createNodeFileSystem(dir), events));
    // Opening may write files itself; dropping those events leaves only what the test causes.
    events.length = 0;
    store.write("b", 1);
    store.write("a", "x");
    store.write("b", 2);
    // Nothing may be written while the synchronous run is still going on, or the three changes
    // could not share one flush.
    expect(events).toEqual([]);
    await store.settled();
    // "b" was written first and keeps its place, with its last value 2. The main file is written
    // before the backup.
    expect(events).toEqual(['main {"b":2,"a":"x"}', 'backup start {"b":2,"a":"x"}', "backup end"]);
    expect(await text(backupFile())).toBe('{"b":2,"a":"x"}');
  });

  it("moves a key to the end only when it was removed before being written again", async () => {
    const store = await openStore();
    store.write("token", "t1");
    store.write("information", {});
    store.write("token", "t2");
    await store.settled();
    expect(await text(mainFile())).toBe('{"token":"t2","information":{}}');
    // Overwriting "token" above kept it in front of "information"; removing it gives up that
    // place, so the next write puts it last.
    store.remove("token");
    store.write("token", "t3");
    await store.settled();
    expect(await text(mainFile())).toBe('{"information":{},"token":"t3"}');
  });

  it("does not rewrite the main file before the previous backup write has ended", async () => {
    const events: string[] = [];
    const backupGate = gate();
    const store = await openStore(recordingFileSystem(createNodeFileSystem(dir), events, backupGate));
    events.length = 0;
    // Closed only after opening, so that no write made while opening can get stuck at the gate.
    backupGate.closed = true;

    store.write("k", 1);
    // The disk takes its own time to get there; the backup write then waits at the gate.
    await vi.waitFor(() => expect(events).toEqual(['main {"k":1}', 'backup start {"k":1}']));
    store.write("k", 2);
    // Gives a main write that came too early the time to show up in the events.
    await ticks(10);
    expect(events).toEqual(['main {"k":1}', 'backup start {"k":1}']);

    backupGate.open();
    await store.settled();
    // The second change waited for "backup end", so the two files are never being rewritten at the
    // same moment.
    expect(events).toEqual(['main {"k":1}', 'backup start {"k":1}', "backup end", 'main {"k":2}', 'backup start {"k":2}', "backup end"]);
  });

  it("comes up with the restored entries when they cannot be written back", async () => {
    await writeFile(mainFile(), "{oops");
    await writeFile(backupFile(), '{"token":"t1"}');
    // The failure is switched on from the start, so it hits the write that should put the restored
    // entries back during opening.
    const store = await openStore(recordingFileSystem(createNodeFileSystem(dir), [], gate(), { now: true }));
    expect(store.read("token")).toBe("t1");
    expect(logged.some((line) => line.includes("disk full"))).toBe(true);
  });

  it("keeps serving the in-memory value when the disk write fails, and logs it", async () => {
    const failBackup = { now: false };
    const store = await openStore(recordingFileSystem(createNodeFileSystem(dir), [], gate(), failBackup));
    // The wrapper holds this same object, so changing the flag now lets opening succeed and fails
    // only later backup writes.
    failBackup.now = true;
    store.write("token", "kept");
    // Resolves although the backup write failed: the error goes to the log and not to whoever
    // waits.
    await store.settled();
    expect(store.read("token")).toBe("kept");
    expect(logged.some((line) => line.includes("disk full"))).toBe(true);
  });
});
