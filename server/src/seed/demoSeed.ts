import type { Kysely } from "kysely";
import { hashPasscode } from "../auth/passcodes.js";
import type { DemoSettings } from "../config/settings.js";
import type { Database } from "../db/schema.js";
import type { AppBuildInfo } from "../platform/appBuildInfo.js";
import { setCurrentRelease } from "../repositories/releases.js";
import { setSupportTel } from "../repositories/serviceSettings.js";
import { countUsers, createUser } from "../repositories/users.js";

/** Fills an empty database with the demo accounts; returns false and changes nothing when it holds users. */
export async function seedDemo(db: Kysely<Database>, demo: DemoSettings, build: AppBuildInfo, now: number): Promise<boolean> {
  if ((await countUsers(db)) > 0) return false;
  const driverHash = await hashPasscode(demo.driverPasscode);
  const parentHash = await hashPasscode(demo.parentPasscode);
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
