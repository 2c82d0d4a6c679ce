/*
 * Runs the SQLite writer on its own thread and checks it from outside: a write answers after its
 * commit, a refused item fails alone, and committed reports reach the listeners on this side.
 * Writes go in through the thread's writer, and their results are read back through the test's
 * separate connection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addUser } from "../test/fixtures.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startWriterThread, type WriterThread } from "./writerThread.js";

describe("the SQLite writer thread", () => {
  let database: TestDatabase;
  let thread: WriterThread;
  let driver: number;

  // A thread and a file of its own for every test: one of them closes its thread.
  beforeEach(async () => {
    database = await openTestDatabase("sqlite");
    driver = await addUser(database.db, { mobile: "09120000001", passcode: "1", kind: "driver" });
    thread = await startWriterThread(database.target);
  });
  afterEach(async () => {
    // The closing test has already closed its thread by now, so close() must bear a second call.
    // It comes before the destroy because the thread works on that database's file.
    await thread.close();
    await database.destroy();
  });

  it("stores every relayed position before it answers, and fails only the item the database refuses", async () => {
    const writes = Array.from({ length: 50 }, (_, i) => thread.writer.submit({ position: { driverId: driver, lat: i, lng: i, recordedAt: i }, at: i }));
    // No such driver: the foreign key refuses this one row.
    const refused = thread.writer.submit({ position: { driverId: 9999, lat: 1, lng: 1, recordedAt: 1 }, at: 1 });
    await Promise.all(writes);
    await expect(refused).rejects.toThrow(/FOREIGN KEY/);
    // Read through the test's own connection: the thread's commits are visible to other connections.
    expect((await database.db.selectFrom("position_history").select("lat").execute()).length).toBe(50);
    // One row per driver, holding the newest report: of recordedAt 0 to 49, the one at 49 stays.
    expect(await database.db.selectFrom("last_positions").select(["lat", "recorded_at"]).execute()).toEqual([{ lat: 49, recorded_at: 49 }]);
  });

  it("passes on the reports it committed, with their history rows, to this side's listeners", async () => {
    // The earlier test's reports may still be on their way.
    const heard = new Promise<unknown>((resolve) =>
      thread.writer.accepted.listen((reports) => {
        if (reports.some((report) => report.recordedAt === 55)) resolve(reports);
      }),
    );
    // Submitted only once the listener is in place, since a batch published while there are no
    // listeners is dropped.
    await thread.writer.submit({ position: { driverId: driver, lat: 35.5, lng: 51.5, recordedAt: 55 }, at: 55 });
    const row = await database.db.selectFrom("position_history").select("id").where("recorded_at", "=", 55).executeTakeFirstOrThrow();
    expect(await heard).toEqual([{ driverId: driver, lat: 35.5, lng: 51.5, recordedAt: 55, historyId: row.id }]);
  });

  it("commits what is pending when it closes, and takes nothing after", async () => {
    // Not awaited here, so the write is still pending when close() is called; awaiting it
    // afterwards shows that it was committed and not rejected.
    const pending = thread.writer.submit({ position: { driverId: driver, lat: 60, lng: 60, recordedAt: 60 }, at: 60 });
    await thread.close();
    await pending;
    expect((await database.db.selectFrom("last_positions").select("lat").executeTakeFirst())?.lat).toBe(60);
    await expect(thread.writer.submit({ position: { driverId: driver, lat: 1, lng: 1, recordedAt: 61 }, at: 61 })).rejects.toThrow(/closed/);
  });
});
