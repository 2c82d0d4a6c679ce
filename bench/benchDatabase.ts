import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { hashPasscode } from "../server/src/auth/passcodes.js";
import { newSessionToken, tokenHash } from "../server/src/auth/sessionTokens.js";
import { openDatabase } from "../server/src/db/openDatabase.js";
import { recordPositions } from "../server/src/repositories/positions.js";
import { createSession } from "../server/src/repositories/sessions.js";
import { createUser } from "../server/src/repositories/users.js";
import { createScratchPostgres, type ScratchPostgres } from "../server/src/test/scratchPostgres.js";

export interface BenchAccounts {
  driverMobiles: string[];
  driverTokens: string[];
  parentTokens: string[];
}

export const benchPasscode = "bench-passcode";

export interface BenchDatabase {
  /** Environment for the server under test. */
  env: Record<string, string>;
  accounts: BenchAccounts;
  drop(): Promise<void>;
}

/** A fresh database with drivers, one parent each, live sessions and a first position per driver. */
export async function createBenchDatabase(baseUrl: string | undefined, drivers: number): Promise<BenchDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-bench-"));
  const scratch: ScratchPostgres | undefined = baseUrl === undefined ? undefined : await createScratchPostgres(baseUrl, "tolvia_bench");
  const databaseUrl = scratch?.url;
  const { db } = await openDatabase({ databaseUrl, dataDir });
  // One hash at the deployment's cost serves every account, so that the login route pays what it pays in service.
  const passcodeHash = await hashPasscode(benchPasscode);
  const accounts: BenchAccounts = { driverMobiles: [], driverTokens: [], parentTokens: [] };
  const now = Date.now();
  // One transaction: thousands of single commits would each wait for a flush.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < drivers; i += 1) {
      const mobile = `0912${String(i).padStart(7, "0")}`;
      accounts.driverMobiles.push(mobile);
      const driverId = await createUser(trx, { mobile, passcodeHash, kind: "driver", name: `راننده ${i}`, tel: "02100000000", driverId: null }, now);
      const parentId = await createUser(trx, { mobile: `0913${String(i).padStart(7, "0")}`, passcodeHash, kind: "parent", name: `والد ${i}`, tel: "", driverId }, now);
      for (const [userId, list] of [[driverId, accounts.driverTokens], [parentId, accounts.parentTokens]] as const) {
        const token = newSessionToken();
        await createSession(trx, userId, tokenHash(token), now);
        list.push(token);
      }
      await recordPositions(trx, databaseUrl === undefined ? "sqlite" : "postgres", [{ driverId, lat: 35.7, lng: 51.4, recordedAt: now }]);
    }
  });
  await db.destroy();
  return {
    env: databaseUrl === undefined ? { DATA_DIR: dataDir } : { DATABASE_URL: databaseUrl, DATA_DIR: dataDir },
    accounts,
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await scratch?.drop();
    },
  };
}
