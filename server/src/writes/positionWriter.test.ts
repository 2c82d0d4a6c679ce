/*
 * Pins down which error codes count as one row's fault, then drives the tracking writer against a
 * test database for every test dialect. Each dialect's tests share one database, so each test adds
 * its own driver and filters its queries by that driver's id. The failing-batch test leaves its
 * trigger on the sessions table, so the writes after it carry no session to touch.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock.js";
import { createSession } from "../repositories/sessions.js";
import { addUser } from "../test/fixtures.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import type { AcceptedReport } from "./acceptedReports.js";
import { createTrackingWriter, isItemError } from "./positionWriter.js";

// Makes every update of a session fail, as a lost connection or a full disk would at that step.
async function breakSessionTouches(database: TestDatabase): Promise<void> {
  if (database.dialect === "sqlite") {
    // The abort undoes only the update itself; the positions written before it in the same
    // transaction go when that transaction rolls back.
    await sql`create trigger no_touch before update on sessions begin select raise(abort, 'touch refused'); end`.execute(database.db);
    return;
  }
  // A PostgreSQL trigger needs its function to exist already, so the function is created first.
  await sql`create function no_touch() returns trigger language plpgsql as $$ begin raise exception 'touch refused'; end $$`.execute(database.db);
  await sql`create trigger no_touch before update on sessions for each row execute function no_touch()`.execute(database.db);
}

describe("errors that belong to one item", () => {
  // PostgreSQL codes count by class: 23503 is 23 plus three characters and matches, while 57P01
  // begins with 57 and does not. SQLite codes count by prefix, so SQLITE_BUSY, which lacks
  // SQLITE_CONSTRAINT, is not an item's error.
  it.each([
    ["a SQLite foreign key", "SQLITE_CONSTRAINT_FOREIGNKEY", true],
    ["a PostgreSQL foreign key", "23503", true],
    ["a PostgreSQL number out of range", "22003", true],
    ["a busy SQLite file", "SQLITE_BUSY", false],
    ["a full disk", "SQLITE_FULL", false],
    ["a lost PostgreSQL connection", "57P01", false],
    ["a refused connection", "ECONNREFUSED", false],
  ])("%s (%s): %s", (_name, code, expected) => {
    expect(isItemError(Object.assign(new Error("x"), { code }))).toBe(expected);
  });
});

describe.each(testDialects)("the tracking writer on %s", (dialect) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase(dialect);
  });
  afterAll(() => database.destroy());

  it("stores nothing of a report whose batch fails, so that a retry cannot store it twice", async () => {
    const driverId = await addUser(database.db, { mobile: "09120000001", passcode: "1", kind: "driver" });
    const sessionId = await createSession(database.db, driverId, "hash", 1);
    await breakSessionTouches(database);
    const writer = createTrackingWriter(database.db, dialect, systemClock);
    // Position and touch ride in one item. On SQLite the position is written first and must be
    // rolled back when the touch fails; on PostgreSQL the touch goes first, so its failure ends
    // the batch before the positions' statement runs.
    const report = writer.submit({ position: { driverId, lat: 35.7, lng: 51.4, recordedAt: 2 }, touchSessionId: sessionId, at: 2 });
    await expect(report).rejects.toThrow(/touch refused/);
    // Closing waits for the writes under way, so none can still be storing rows when they are
    // counted.
    await writer.close();
    // Only this driver's rows: the file's other tests store reports of their own.
    const history = await database.db.selectFrom("position_history").select(sql<number>`count(*)`.as("rows")).where("driver_id", "=", driverId).executeTakeFirstOrThrow();
    expect(Number(history.rows)).toBe(0);
    expect(await database.db.selectFrom("last_positions").selectAll().where("driver_id", "=", driverId).execute()).toEqual([]);
  });

  it("tells every listener of each committed batch, with its history rows, after the writes have answered", async () => {
    const driverId = await addUser(database.db, { mobile: "09120000002", passcode: "1", kind: "driver" });
    const failures: unknown[] = [];
    // Listener failures reach console.error as a text and the error; the spy keeps the second
    // argument and silences the output.
    const logged = vi.spyOn(console, "error").mockImplementation((_text, error) => failures.push(error));
    const writer = createTrackingWriter(database.db, dialect, systemClock);
    const events: string[] = [];
    const heard: AcceptedReport[] = [];
    // A listener that throws and one that rejects neither fail the write nor keep the others from hearing.
    const stopThrowing = writer.accepted.listen(() => {
      throw new Error("listener broke");
    });
    writer.accepted.listen(() => Promise.reject(new Error("listener rejected")));
    writer.accepted.listen((reports) => {
      events.push("heard");
      heard.push(...reports);
    });
    const reports = [1, 2, 3].map((i) => writer.submit({ position: { driverId, lat: 35 + i, lng: 51 + i, recordedAt: 1000 + i }, at: 1000 + i }).then(() => events.push("answered")));
    await Promise.all(reports);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The three submits of one turn must share a batch to give a single "heard", and it comes last
    // because publish defers listeners with setImmediate.
    expect(events).toEqual(["answered", "answered", "answered", "heard"]);
    const rows = await database.db.selectFrom("position_history").select(["id", "driver_id", "lat", "lng", "recorded_at"]).where("driver_id", "=", driverId).orderBy("recorded_at").execute();
    expect([...heard].sort((a, b) => a.recordedAt - b.recordedAt)).toEqual(rows.map((row) => ({ historyId: row.id, driverId: row.driver_id, lat: row.lat, lng: row.lng, recordedAt: row.recorded_at })));
    expect(failures.map((error) => (error as Error).message).sort()).toEqual(["listener broke", "listener rejected"]);

    // A removed listener hears nothing more.
    stopThrowing();
    await writer.submit({ position: { driverId, lat: 36, lng: 52, recordedAt: 2000 }, at: 2000 });
    await writer.close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toHaveLength(4);
    // Two failures came from the first batch and one from the second, where only the rejecting
    // listener was left to fail.
    expect(failures).toHaveLength(3);
    logged.mockRestore();
  });
});
