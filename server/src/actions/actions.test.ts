/*
 * Checks on each test dialect that an action and its activity record stand or fall together. The
 * tests share one database and run in order: the first must leave the activity empty, because the
 * second expects exactly one record after its own two adds. The last test opens a second
 * connection to the same SQLite file and holds the write lock while an action tries to write.
 */
import BetterSqlite3 from "better-sqlite3";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { systemClock } from "../platform/clock.js";
import { createUser, findUserByMobile } from "../repositories/users.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { type ActionContext, act } from "./ActionContext.js";
import { ActionRefusal } from "./ActionRefusal.js";
import { addUser } from "./userActions.js";

describe.each(testDialects)("actions on %s", (dialect) => {
  let database: TestDatabase;
  let context: ActionContext;
  // Some drivers return a count as a string or bigint, so Number makes it comparable with toBe.
  const activityCount = async () => Number((await database.db.selectFrom("activity").select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
  const newDriver = (mobile: string) => ({ kind: "driver" as const, mobile, name: "x", tel: "021", driverId: null, passcodeHash: "h" });

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    context = { db: database.db, dialect, clock: systemClock, actor: { kind: "admin-tool", name: "test" } };
  });
  afterAll(() => database.destroy());

  it("leave neither the change nor its record when refused after writing", async () => {
    const refused = act(context, async (db, now) => {
      await createUser(db, { mobile: "09120000001", passcodeHash: "h", kind: "driver", name: "x", tel: "021", driverId: null }, now);
      // The user row is already written at this point, so only a rollback can make the lookup
      // below come back empty.
      throw new ActionRefusal("userUnknown");
    });
    await expect(refused).rejects.toThrow(ActionRefusal);
    expect(await findUserByMobile(database.db, "09120000001")).toBeUndefined();
    expect(await activityCount()).toBe(0);
  });

  it("refuse the second of two adds of one number at once as taken, and record the first only", async () => {
    const outcomes = await Promise.allSettled([addUser(context, newDriver("09120000002")), addUser(context, newDriver("09120000002"))]);
    // Either add may win, hence the sort. The loser is stopped by the lookup or by the unique
    // index, and both end as mobileTaken.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(["fulfilled", "rejected"]);
    const refusal = outcomes.find((outcome) => outcome.status === "rejected");
    expect((refusal as PromiseRejectedResult).reason).toMatchObject({ reason: "mobileTaken" });
    expect(await activityCount()).toBe(1);
  });

  it.skipIf(dialect !== "sqlite")("wait for another connection's write lock instead of failing", async () => {
    const other = new BetterSqlite3(path.join(database.target.dataDir, "tolvia.sqlite"));
    try {
      other.exec("begin immediate");
      // Not awaited yet: the add cannot finish until the commit below frees the lock.
      const adding = addUser(context, newDriver("09120000003"));
      // Holding the lock through a few turns of the event loop, as the writer thread's commit does.
      for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 5));
      other.exec("commit");
      await expect(adding).resolves.toMatchObject({ mobile: "09120000003" });
    } finally {
      other.close();
    }
  });
});
