/*
 * Runs the console's actions against a real test database, once per dialect, and checks that a
 * change and its activity row are written together or not at all. One table of changes drives two
 * opposite tests: in the first the activity table is out of reach and the other tables must stay
 * as they were, in the second the change must show and leave exactly one activity row. Both seed
 * the same rows and compare snapshots of the tables taken before and after. The remaining tests
 * cover a refusal thrown after a write, two adds racing for one number, and a write lock held by
 * another SQLite connection.
 */
import BetterSqlite3 from "better-sqlite3";
import { sql } from "kysely";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { systemClock } from "../platform/clock.js";
import { createOperator } from "../repositories/operators.js";
import { createOperatorSession } from "../repositories/operatorSessions.js";
import { setCurrentRelease } from "../repositories/releases.js";
import { createSession } from "../repositories/sessions.js";
import { createUser, findUserByMobile, setUserDisabled } from "../repositories/users.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { type ActionContext, act, actionContextFor } from "./ActionContext.js";
import { ActionRefusal } from "./ActionRefusal.js";
import { addOperator, setOperatorEnabled, setOperatorPasscode } from "./operatorActions.js";
import { publishRelease, setSupport } from "./serviceActions.js";
import { setParentStop } from "./stopActions.js";
import { addUser, linkParent, setUserEnabled, setUserPasscode } from "./userActions.js";

/**
 * Only the number varies, so a clash between two of these can come from nothing else. The hash is
 * stored as given, since the actions take a passcode already hashed.
 */
const newDriver = (mobile: string) => ({ kind: "driver" as const, mobile, name: "x", tel: "021", driverId: null, passcodeHash: "h" });

/** A little of everything an action may touch: users with sessions, a disabled user, an operator with a session, a release. */
async function seed(database: TestDatabase) {
  const { db } = database;
  // The driver comes first because the parent below is linked to the id returned here.
  const driver = await createUser(db, { mobile: "09120000001", passcodeHash: "h", kind: "driver", name: "d1", tel: "021", driverId: null }, 1);
  const otherDriver = await createUser(db, { mobile: "09120000002", passcodeHash: "h", kind: "driver", name: "d2", tel: "021", driverId: null }, 1);
  const parent = await createUser(db, { mobile: "09130000001", passcodeHash: "h", kind: "parent", name: "p1", tel: "", driverId: driver }, 1);
  const disabled = await createUser(db, { mobile: "09120000003", passcodeHash: "h", kind: "driver", name: "d3", tel: "021", driverId: null }, 1);
  // Disabled for real, so that the enabling case has something to change: clearing a disabled_at
  // that is already null would leave the rows equal and fail the comparison.
  await setUserDisabled(db, disabled, 2);
  await createSession(db, driver, "a".repeat(64), 1);
  const operator = await createOperator(db, { mobile: "09190000001", passcodeHash: "h", name: "o1", role: "staff" }, 1);
  const disabledOperator = await createOperator(db, { mobile: "09190000002", passcodeHash: "h", name: "o2", role: "staff" }, 1);
  // Set directly on the table and not through setOperatorEnabled, which would write an activity
  // row. The count of 1 expected after a change relies on the seed leaving the activity empty.
  await db.updateTable("operators").set({ disabled_at: 2 }).where("id", "=", disabledOperator).execute();
  await createOperatorSession(db, operator, "b".repeat(64), 1);
  // Version 5 lets the release case publish version 6 under newerOnly; with a seeded 6 or higher
  // it would be refused as not newer.
  await setCurrentRelease(db, { version: 5, link: "https://example.invalid/5.apk", nameapp: "n", message: "m" }, 1);
  return { driver, otherDriver, parent, disabled, operator, disabledOperator };
}

/**
 * Taken from what seed returns, so an id added there is at once available to the table of changes.
 */
type Seeded = Awaited<ReturnType<typeof seed>>;

// Every action, each of which would leave a change behind if its activity row were written apart from it.
const changes: [string, (context: ActionContext, rows: Seeded) => Promise<unknown>][] = [
  ["adding a user", (context) => addUser(context, newDriver("09120000009"))],
  ["linking a parent", (context, rows) => linkParent(context, rows.parent, rows.otherDriver)],
  ["disabling a user", (context, rows) => setUserEnabled(context, rows.driver, false)],
  ["enabling a user", (context, rows) => setUserEnabled(context, rows.disabled, true)],
  ["a user's new passcode", (context, rows) => setUserPasscode(context, rows.driver, "new-hash")],
  ["the support number", (context) => setSupport(context, "02199999999")],
  ["a release", (context) => publishRelease(context, { version: 6, link: "https://example.invalid/6.apk", nameapp: "n", message: "m" }, { newerOnly: true })],
  ["adding an operator", (context) => addOperator(context, { mobile: "09190000009", name: "o9", role: "admin", passcodeHash: "h" })],
  ["disabling an operator", (context, rows) => setOperatorEnabled(context, rows.operator, false)],
  ["enabling an operator", (context, rows) => setOperatorEnabled(context, rows.disabledOperator, true)],
  ["an operator's new passcode", (context, rows) => setOperatorPasscode(context, rows.operator, "new-hash")],
  ["a parent's stop", (context, rows) => setParentStop(context, rows.parent, { lat: 35.75, lng: 51.41, label: "خانه" })],
];

/** Every row of every table but the activity, in a form that compares whole. */
async function everyRow(database: TestDatabase): Promise<Record<string, string[]>> {
  // The prefix also covers activity_gone, the name the table bears while it is out of reach.
  // Leaving the activity out matters in the recording test too: its new row would otherwise count
  // as the change being looked for.
  const tables = (await database.db.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith("activity") && !name.startsWith("kysely_"));
  const rows: Record<string, string[]> = {};
  for (const table of tables.sort()) {
    const found = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(database.db);
    // The select has no order, so rows are compared as sorted strings. JSON.stringify throws on a
    // bigint, hence the conversion to a string first.
    rows[table] = found.rows.map((row) => JSON.stringify(row, (_key, value: unknown) => (typeof value === "bigint" ? String(value) : value))).sort();
  }
  return rows;
}

describe.each(testDialects)("actions on %s", (dialect) => {
  let database: TestDatabase;
  let context: ActionContext;
  // Depending on the driver a count arrives as a number, a string or a bigint; Number makes them
  // comparable with toBe.
  const activityCount = async () => Number((await database.db.selectFrom("activity").select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);

  beforeEach(async () => {
    database = await openTestDatabase(dialect);
    // The actor is the admin tool, so the rule that an operator cannot disable himself, which
    // looks only at actors of kind "operator", does not come into play.
    context = actionContextFor({ db: database.db, dialect, clock: systemClock }, { kind: "admin-tool", name: "test" });
  });
  afterEach(() => database.destroy());

  it("leave neither the change nor its record when refused after writing", async () => {
    // The user is truly inserted before the throw, so an empty lookup afterwards can only mean
    // that act rolled the insert back.
    const refused = act(context, async (db, now) => {
      await createUser(db, { mobile: "09120000001", passcodeHash: "h", kind: "driver", name: "x", tel: "021", driverId: null }, now);
      throw new ActionRefusal("userUnknown");
    });
    // Awaited before the lookups, so that they run once the refused action has settled.
    await expect(refused).rejects.toThrow(ActionRefusal);
    expect(await findUserByMobile(database.db, "09120000001")).toBeUndefined();
    expect(await activityCount()).toBe(0);
  });

  it.each(changes)("leave nothing of %s when its activity row cannot be written", async (_name, change) => {
    const rows = await seed(database);
    // Without its table the activity insert fails, after the action's own writes.
    await sql`alter table activity rename to activity_gone`.execute(database.db);
    // Taken after the rename, so the only thing between the two snapshots is the attempted change.
    const before = await everyRow(database);
    // Any error will do, as the text for a missing table differs between dialects. That the same
    // change goes through on the same rows is shown by the next test, so a new entry in the table
    // has to hold in both.
    await expect(change(context, rows)).rejects.toThrow();
    expect(await everyRow(database)).toEqual(before);
  });

  it.each(changes)("record %s as one activity row with its change", async (_name, change) => {
    const rows = await seed(database);
    const before = await everyRow(database);
    await change(context, rows);
    expect(await everyRow(database)).not.toEqual(before);
    expect(await activityCount()).toBe(1);
  });

  it("refuse the second of two adds of one number at once as taken, and record the first only", async () => {
    // Neither add waits for the other. The loser may be stopped by the lookup in addUser or, if
    // both lookups found nothing, by the unique constraint on insert; both ways must end in the
    // same refusal.
    const outcomes = await Promise.allSettled([addUser(context, newDriver("09120000002")), addUser(context, newDriver("09120000002"))]);
    // Sorted because either of the two may win.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(["fulfilled", "rejected"]);
    const refusal = outcomes.find((outcome) => outcome.status === "rejected");
    expect((refusal as PromiseRejectedResult).reason).toMatchObject({ reason: "mobileTaken" });
    expect(await activityCount()).toBe(1);
  });

  it.skipIf(dialect !== "sqlite")("wait for another connection's write lock instead of failing", async () => {
    // A second connection to the same file, outside the pool the action uses, stands in for
    // another writer.
    const other = new BetterSqlite3(path.join(database.target.dataDir, "tolvia.sqlite"));
    try {
      // Takes the write lock at once, without having to write anything.
      other.exec("begin immediate");
      // Not awaited here: the add cannot finish until the commit below lets the lock go. That
      // commit needs the event loop to turn, so a wait that blocked this thread would hold up the
      // very thing it waits for.
      const adding = addUser(context, newDriver("09120000003"));
      // Holding the lock through a few turns of the event loop, as the writer thread's commit does.
      for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 5));
      other.exec("commit");
      await expect(adding).resolves.toMatchObject({ mobile: "09120000003" });
    } finally {
      // Closing also drops the lock if the test failed before its commit, as SQLite rolls back a
      // transaction left open.
      other.close();
    }
  });
});
