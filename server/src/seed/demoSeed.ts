/*
 * Writes the demo data in three steps, each of which checks for itself whether its part is already
 * present and reports whether it wrote anything. The operator and the users are independent of
 * each other, but the stop is attached to a parent found by mobile number, so that step runs last.
 * Passcodes are hashed before they are handed to the repositories.
 */
import type { Kysely } from "kysely";
import { hashPasscode } from "../auth/passcodes.js";
import type { DemoSettings } from "../config/settings.js";
import type { Database } from "../db/schema.js";
import type { AppBuildInfo } from "../platform/appBuildInfo.js";
import { countOperators, createOperator } from "../repositories/operators.js";
import { setCurrentRelease } from "../repositories/releases.js";
import { setSupportTel } from "../repositories/serviceSettings.js";
import { findStop, saveStop } from "../repositories/stops.js";
import { countUsers, createUser, findUserByMobile } from "../repositories/users.js";

/**
 * Fills an empty database with the demo accounts: the users when it holds none, the console's admin when it
 * has no operator, the demo parent's stop when he has none (a database from before the console or the stops
 * gets them too). Returns whether it created anything.
 */
export async function seedDemo(db: Kysely<Database>, demo: DemoSettings, build: AppBuildInfo, now: number): Promise<boolean> {
  const operator = await seedDemoOperator(db, demo, now);
  const users = await seedDemoUsers(db, demo, build, now);
  // The stop's call stands first because || skips its right side once the left is true: after
  // users, it would not run on a fresh database. The other two results are already settled
  // booleans.
  return (await seedDemoStop(db, demo, now)) || users || operator;
}

async function seedDemoStop(db: Kysely<Database>, demo: DemoSettings, now: number): Promise<boolean> {
  const parent = demo.parentStop === undefined ? undefined : await findUserByMobile(db, demo.parentMobile);
  // The number may belong to a user this seed did not create, so the kind is checked before a stop
  // is attached. The repeated parentStop test narrows its type for the spread below.
  if (demo.parentStop === undefined || parent === undefined || parent.kind !== "parent" || (await findStop(db, parent.id)) !== undefined) return false;
  await saveStop(db, { parentId: parent.id, ...demo.parentStop, label: "خانه", setBy: "operator" }, now);
  return true;
}

async function seedDemoOperator(db: Kysely<Database>, demo: DemoSettings, now: number): Promise<boolean> {
  // Any operator blocks the demo admin, not just one with the demo's number, so a database with
  // its own operators gains no extra admin.
  if (demo.operator === undefined || (await countOperators(db)) > 0) return false;
  const passcodeHash = await hashPasscode(demo.operator.passcode);
  await createOperator(db, { mobile: demo.operator.mobile, passcodeHash, name: demo.operator.name, role: "admin" }, now);
  return true;
}

async function seedDemoUsers(db: Kysely<Database>, demo: DemoSettings, build: AppBuildInfo, now: number): Promise<boolean> {
  if ((await countUsers(db)) > 0) return false;
  // Both hashes are computed before the transaction opens, as scrypt is slow by design and would
  // otherwise hold it open.
  const driverHash = await hashPasscode(demo.driverPasscode);
  const parentHash = await hashPasscode(demo.parentPasscode);
  // All or nothing: if the driver were saved alone, the count above would no longer be zero, and
  // the next run would skip the parent, the support number and the release for good. Every write
  // therefore goes through trx, not db.
  await db.transaction().execute(async (trx) => {
    // The driver is created first because the parent's row needs his id.
    const driverId = await createUser(
      trx,
      { mobile: demo.driverMobile, passcodeHash: driverHash, kind: "driver", name: demo.driverName, tel: demo.driverTel, driverId: null },
      now,
    );
    await createUser(
      trx,
      { mobile: demo.parentMobile, passcodeHash: parentHash, kind: "parent", name: demo.parentName, tel: "", driverId },
      now,
    );
    await setSupportTel(trx, demo.supportTel);
    // This runs only with the first users, so a later build does not change the release from here.
    await setCurrentRelease(trx, { version: build.buildNumber, link: demo.releaseLink, nameapp: demo.releaseAppName, message: demo.releaseMessage }, now);
  });
  return true;
}
