import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { hashPasscode } from "../server/src/auth/passcodes.js";
import { newSessionToken, tokenHash } from "../server/src/auth/sessionTokens.js";
import { openDatabase } from "../server/src/db/openDatabase.js";
import { savePushTarget } from "../server/src/repositories/pushSubscriptions.js";
import { createSession } from "../server/src/repositories/sessions.js";
import { saveStop } from "../server/src/repositories/stops.js";
import { createUser } from "../server/src/repositories/users.js";
import { createScratchPostgres, type ScratchPostgres } from "../server/src/test/scratchPostgres.js";

export interface StopsLayout {
  drivers: number;
  parentsPerDriver: number;
  /** Where driver `d`'s parent `p` has his stop. */
  stopOf(driver: number, parent: number): { lat: number; lng: number };
  /** Where driver `d`'s parent `p`'s browser is subscribed, if it is. */
  endpointOf?(driver: number, parent: number): { endpoint: string; p256dh: string; auth: string };
}

export interface StopsDatabase {
  env: Record<string, string>;
  driverTokens: string[];
  /** One parent of each driver. */
  parentTokens: string[];
  drop(): Promise<void>;
}

/** Drivers with their sessions, each with parents whose stops (and subscriptions) the layout places. */
export async function createStopsDatabase(baseUrl: string | undefined, layout: StopsLayout): Promise<StopsDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-bench-stops-"));
  const scratch: ScratchPostgres | undefined = baseUrl === undefined ? undefined : await createScratchPostgres(baseUrl, "tolvia_bench");
  const { db } = await openDatabase({ databaseUrl: scratch?.url, dataDir });
  const passcodeHash = await hashPasscode("bench-passcode", { N: 1024, r: 8, p: 1 });
  const now = Date.now();
  const driverTokens: string[] = [];
  const parentTokens: string[] = [];
  const session = async (trx: Parameters<typeof createSession>[0], userId: number) => {
    const token = newSessionToken();
    return { token, id: await createSession(trx, userId, tokenHash(token), now) };
  };
  await db.transaction().execute(async (trx) => {
    for (let d = 0; d < layout.drivers; d += 1) {
      const driverId = await createUser(trx, { mobile: `0912${String(d).padStart(7, "0")}`, passcodeHash, kind: "driver", name: `راننده ${d}`, tel: "02100000000", driverId: null }, now);
      driverTokens.push((await session(trx, driverId)).token);
      for (let p = 0; p < layout.parentsPerDriver; p += 1) {
        const mobile = `093${String(d * layout.parentsPerDriver + p).padStart(8, "0")}`;
        const parentId = await createUser(trx, { mobile, passcodeHash, kind: "parent", name: `والد ${d}-${p}`, tel: "", driverId }, now);
        await saveStop(trx, { parentId, ...layout.stopOf(d, p), label: null, setBy: "parent" }, now);
        const own = await session(trx, parentId);
        if (p === 0) parentTokens.push(own.token);
        const subscription = layout.endpointOf?.(d, p);
        if (subscription !== undefined) await savePushTarget(trx, { sessionId: own.id, userId: parentId, kind: "webpush", ...subscription }, now);
      }
    }
  });
  await db.destroy();
  return {
    env: scratch === undefined ? { DATA_DIR: dataDir } : { DATABASE_URL: scratch.url, DATA_DIR: dataDir },
    driverTokens,
    parentTokens,
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await scratch?.drop();
    },
  };
}
