/*
 * Checks the admin tool against a SQLite file that someone else is writing to. The first test lets
 * a worker thread take the write lock over and over while the tool adds a driver, then reads the
 * driver back through a fresh connection. The second provokes a real lock error between two
 * connections and checks the text made from it.
 */
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db/openDatabase.js";
import { findUserByMobile } from "../repositories/users.js";
import { runAdminTool } from "../test/adminTool.js";
import { failureText } from "./adminCommands.js";

// A server whose writes follow one another: the file's write lock is let go for a tenth of a millisecond
// between writes of 20 ms. (A gap of microseconds alone is missed now and then on a loaded machine.)
const busyWriter = `
  const { workerData } = require("node:worker_threads");
  const Database = require(workerData.module);
  const database = new Database(workerData.file);
  database.pragma("busy_timeout = 5000");
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    database.exec("begin immediate");
    database.prepare("insert into login_throttle (key, failures, window_started_at) values ('busy', 0, 0) on conflict (key) do update set failures = failures + 1").run();
    Atomics.wait(pause, 0, 0, 20);
    database.exec("commit");
    Atomics.wait(pause, 0, 0, 0.1);
  }
`;

const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // Undone last to first, so the writer stops before the directory holding its file is removed.
  // splice empties the list, which keeps one test's cleanups from running again after the next.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe("the admin tool beside a busy server", () => {
  it("gets the write lock between the server's writes, for the schema check and for its change", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-admin-busy-"));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const file = path.join(dataDir, "tolvia.sqlite");
    // Opened and closed once to create the schema, since the writer inserts into login_throttle as
    // soon as it starts.
    await (await openDatabase({ databaseUrl: undefined, dataDir })).db.destroy();
    // Code run with eval has no file of its own to resolve packages from, so it is given the full
    // path of the module.
    const writer = new Worker(busyWriter, { eval: true, workerData: { file, module: createRequire(import.meta.url).resolve("better-sqlite3") } });
    // The writer loops for ever and ends only by being terminated, also when an expectation fails.
    cleanups.push(() => writer.terminate());
    const result = await runAdminTool(dataDir, ["add-driver", "--mobile", "09120000071", "--name", "x", "--tel", "02100000071", "--generate"]);
    expect(result).toMatchObject({ code: 0, output: expect.stringMatching(/added driver 09120000071/) });
    await writer.terminate();
    const { db } = await openDatabase({ databaseUrl: undefined, dataDir });
    cleanups.push(() => db.destroy());
    expect(await findUserByMobile(db, "09120000071")).toMatchObject({ kind: "driver" });
  }, 30_000);

  it("says plainly that a lock it could not get changed nothing", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-admin-locked-"));
    const [holder, other] = [new BetterSqlite3(path.join(dir, "x.sqlite")), new BetterSqlite3(path.join(dir, "x.sqlite"))];
    try {
      holder.exec("begin immediate");
      // With no timeout the second connection fails at once instead of waiting for a lock that is
      // not released.
      other.pragma("busy_timeout = 0");
      let refusal: unknown;
      try {
        other.exec("begin immediate");
      } catch (error) {
        refusal = error;
      }
      expect(failureText(refusal)).toMatch(/^the database stayed locked by another process .* nothing was changed; run the command again$/);
      // Errors that are not about a lock keep their own message.
      expect(failureText(new Error("disk I/O error"))).toBe("disk I/O error");
    } finally {
      holder.close();
      other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
