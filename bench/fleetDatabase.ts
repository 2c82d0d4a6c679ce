import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { hashPasscode } from "../server/src/auth/passcodes.js";
import { openDatabase } from "../server/src/db/openDatabase.js";
import { createOperator } from "../server/src/repositories/operators.js";
import { recordPositions } from "../server/src/repositories/positions.js";
import { createUser } from "../server/src/repositories/users.js";

export const fleetOperator = { mobile: "09120000009", passcode: "bench-operator-passcode" };

export interface FleetDatabase {
  /** Environment for the server under test. */
  env: Record<string, string>;
  drop(): void;
}

/**
 * A SQLite database with drivers spread over a city, as the live map sees a
 * working fleet: most reported in the last ten minutes, one in ten long ago;
 * and one admin operator to look at them.
 */
export async function createFleetDatabase(drivers: number): Promise<FleetDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-fleet-"));
  const { db } = await openDatabase({ databaseUrl: undefined, dataDir });
  const passcodeHash = await hashPasscode(fleetOperator.passcode);
  const now = Date.now();
  // A fixed sequence, so that every run draws the same map.
  let seed = 17;
  const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
  await db.transaction().execute(async (trx) => {
    await createOperator(trx, { mobile: fleetOperator.mobile, passcodeHash, name: "مدیر سنجش", role: "admin" }, now);
    const rows = [];
    for (let i = 0; i < drivers; i += 1) {
      const driverId = await createUser(trx, { mobile: `0912${String(i).padStart(7, "0")}`, passcodeHash, kind: "driver", name: `راننده ${i.toLocaleString("fa-IR", { useGrouping: false })}`, tel: "02100000000", driverId: null }, now);
      const ageMs = i % 10 === 0 ? 3_600_000 + random() * 7_200_000 : random() * 540_000;
      rows.push({ driverId, lat: 35.55 + random() * 0.3, lng: 51.15 + random() * 0.5, recordedAt: Math.round(now - ageMs) });
    }
    // Batches keep each statement within SQLite's limit on bound values.
    for (let start = 0; start < rows.length; start += 500) await recordPositions(trx, "sqlite", rows.slice(start, start + 500));
  });
  await db.destroy();
  return { env: { DATA_DIR: dataDir }, drop: () => fs.rmSync(dataDir, { recursive: true, force: true }) };
}
