/*
 * Creates the demo accounts in two independent steps, the operator first and the users after, and
 * each step counts its own kind of account before it writes. Passcodes from the demo settings are
 * hashed here, so the repositories receive only hashes. A second run over a seeded database
 * creates nothing and returns false.
 */
import type { Kysely } from "kysely";
import { hashPasscode } from "../auth/passcodes.js";
import type { DemoSettings } from "../config/settings.js";
import type { Database } from "../db/schema.js";
import type { AppBuildInfo } from "../platform/appBuildInfo.js";
import { countOperators, createOperator } from "../repositories/operators.js";
import { setCurrentRelease } from "../repositories/releases.js";
import { setSupportTel } from "../repositories/serviceSettings.js";
import { countUsers, createUser } from "../repositories/users.js";

/**
 * Fills an empty database with the demo accounts: the users when it holds none, the console's admin when it
 * has no operator (a database from before the console gets him too). Returns whether it created anything.
 */
export async function seedDemo(db: Kysely<Database>, demo: DemoSettings, build: AppBuildInfo, now: number): Promise<boolean> {
  const operator = await seedDemoOperator(db, demo, now);
  // The users step stands left of `||` so that it runs even when the operator was just created;
  // the other way round, a true `operator` would skip it.
  return (await seedDemoUsers(db, demo, build, now)) || operator;
}

async function seedDemoOperator(db: Kysely<Database>, demo: DemoSettings, now: number): Promise<boolean> {
  if (demo.operator === undefined || (await countOperators(db)) > 0) return false;
  const passcodeHash = await hashPasscode(demo.operator.passcode);
  await createOperator(db, { mobile: demo.operator.mobile, passcodeHash, name: demo.operator.name, role: "admin" }, now);
  return true;
}

async function seedDemoUsers(db: Kysely<Database>, demo: DemoSettings, build: AppBuildInfo, now: number): Promise<boolean> {
  if ((await countUsers(db)) > 0) return false;
  // Both hashes are computed before the transaction opens, so it is not held open during the
  // hashing.
  const driverHash = await hashPasscode(demo.driverPasscode);
  const parentHash = await hashPasscode(demo.parentPasscode);
  // Users, support number and release commit together: if a later write fails, no user remains,
  // and the next run still counts zero and tries again.
  await db.transaction().execute(async (trx) => {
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
    await setCurrentRelease(trx, { version: build.buildNumber, link: demo.releaseLink, nameapp: demo.releaseAppName, message: demo.releaseMessage }, now);
  });
  return true;
}
