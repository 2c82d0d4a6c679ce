/*
 * Fills a fresh database with drivers, their parents, a stop for each parent and a live session
 * for each user, then hands back the settings and tokens a load needs to use it. The rows go in
 * within one transaction, in the order their foreign ids require: drivers, parents, stops,
 * sessions, then push subscriptions. Rows of different tables are matched by position alone, so
 * the lists of places, parent ids and parent tokens must keep the same order. The caller owns the
 * result and ends it with `drop`.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { hashPasscode } from "../server/src/auth/passcodes.js";
import { newSessionToken, tokenHash } from "../server/src/auth/sessionTokens.js";
import { openDatabase } from "../server/src/db/openDatabase.js";
import type { Db } from "../server/src/db/schema.js";
import { createScratchPostgres, type ScratchPostgres } from "../server/src/test/scratchPostgres.js";

export interface StopsLayout {
  drivers: number;
  parentsPerDriver: number;
  /** Where driver `d`'s parent `p` has his stop. */
  stopOf(driver: number, parent: number): { lat: number; lng: number };
  /** Where driver `d`'s parent `p`'s browser is subscribed, if it is. */
  subscriptionOf?(driver: number, parent: number): { endpoint: string; p256dh: string; auth: string } | undefined;
}

export interface StopsDatabase {
  env: Record<string, string>;
  driverTokens: string[];
  /** Of the first parent of each driver. */
  parentTokens: string[];
  drop(): Promise<void>;
}

// Rows go in by the hundred: a statement each would take minutes for a fleet's parents.
async function insertAll<T>(rows: readonly T[], insert: (chunk: T[], start: number) => Promise<number[]>): Promise<number[]> {
  const ids: number[] = [];
  // Chunks run one after another, so the ids gather in chunk order; `start` lets a callback find
  // its rows in a parallel list. With 1000 rows the starts are 0, 400 and 800, and no rows means
  // no statement.
  for (let start = 0; start < rows.length; start += 400) ids.push(...(await insert(rows.slice(start, start + 400), start)));
  return ids;
}

/** Drivers with live sessions, each with parents whose stops (and subscriptions) the layout places. */
export async function createStopsDatabase(baseUrl: string | undefined, layout: StopsLayout): Promise<StopsDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-bench-stops-"));
  const scratch: ScratchPostgres | undefined = baseUrl === undefined ? undefined : await createScratchPostgres(baseUrl, "tolvia_bench");
  const { db } = await openDatabase({ databaseUrl: scratch?.url, dataDir });
  // Hashed once and shared by all users, since a hash for each would add its cost to every row.
  const passcodeHash = await hashPasscode("bench-passcode", { N: 1024, r: 8, p: 1 });
  const now = Date.now();
  const user = (mobile: string, kind: "driver" | "parent", driverId: number | null) => ({ mobile, passcode_hash: passcodeHash, kind, name: mobile, tel: "", driver_id: driverId, disabled_at: null, created_at: now });
  const sessions = async (trx: Db, userIds: readonly number[]) => {
    // The plain tokens exist only here, as the table stores their hashes; `tokens[i]` and `ids[i]`
    // both belong to `userIds[i]`.
    const tokens = userIds.map(() => newSessionToken());
    const rows = userIds.map((userId, i) => ({ token_hash: tokenHash(tokens[i]!), user_id: userId, created_at: now, last_used_at: now, ended_at: null }));
    const ids = await insertAll(rows, async (chunk) => (await trx.insertInto("sessions").values(chunk).returning("id").execute()).map((row) => row.id));
    return { tokens, ids };
  };
  const result = await db.transaction().execute(async (trx) => {
    const driverIds = await insertAll(
      Array.from({ length: layout.drivers }, (_, d) => user(`0912${String(d).padStart(7, "0")}`, "driver", null)),
      async (chunk) => (await trx.insertInto("users").values(chunk).returning("id").execute()).map((row) => row.id),
    );
    // Driver `d`'s parent `p` lands at index `d * parentsPerDriver + p`, which also makes his
    // mobile unique: with 3 parents each, driver 2's parent 1 is at 7 and gets 09300000007.
    const places = driverIds.flatMap((driverId, d) => Array.from({ length: layout.parentsPerDriver }, (_, p) => ({ driverId, d, p })));
    const parentIds = await insertAll(places, async (chunk) =>
      (await trx.insertInto("users").values(chunk.map(({ driverId, d, p }) => user(`093${String(d * layout.parentsPerDriver + p).padStart(8, "0")}`, "parent", driverId))).returning("id").execute()).map((row) => row.id),
    );
    await insertAll(places, async (chunk, first) => {
      // `i` counts within the chunk, so `first` must be added: row 5 of the second chunk belongs
      // to `parentIds[405]`.
      const rows = chunk.map(({ d, p }, i) => ({ parent_id: parentIds[first + i]!, ...layout.stopOf(d, p), label: null, set_by: "parent" as const, updated_at: now, notice_armed: 1, notice_state_at: now }));
      await trx.insertInto("parent_stops").values(rows).execute();
      return [];
    });
    const drivers = await sessions(trx, driverIds);
    // Every parent holds a session: a subscribed one needs it, and the first of each driver reads in the load.
    const parents = await sessions(trx, parentIds);
    // The index is taken before the filter, because afterwards positions no longer match the
    // parents' ids and sessions.
    const subscriptions = places
      .map(({ d, p }, i) => ({ subscription: layout.subscriptionOf?.(d, p), i }))
      .filter((entry) => entry.subscription !== undefined)
      .map(({ subscription, i }) => {
        const { endpoint, p256dh, auth } = subscription!;
        return { session_id: parents.ids[i]!, user_id: parentIds[i]!, kind: "webpush" as const, endpoint, p256dh, auth, created_at: now };
      });
    await insertAll(subscriptions, async (chunk) => {
      await trx.insertInto("push_subscriptions").values(chunk).execute();
      return [];
    });
    // Keeps one parent token per driver, in driver order, so both lists line up; with no parents
    // the second is empty.
    return { driverTokens: drivers.tokens, parentTokens: places.flatMap(({ p }, i) => (p === 0 ? [parents.tokens[i]!] : [])) };
  });
  await db.destroy();
  return {
    env: scratch === undefined ? { DATA_DIR: dataDir } : { DATABASE_URL: scratch.url, DATA_DIR: dataDir },
    ...result,
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await scratch?.drop();
    },
  };
}
