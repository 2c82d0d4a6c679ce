import { createHash } from "node:crypto";
import type { Db, Millis } from "../db/schema.js";

export interface DeviceReport {
  userId: number | null;
  claimedMobile: string;
  publicIp: string;
  deviceName: string;
  brand: string;
  model: string;
  osVersion: string;
  screenInches: string;
  appVersion: string;
  remoteAddress: string;
}

// The parts of a report that an update of the OS, the app or the network leaves as they are.
function identityOf(report: DeviceReport): string {
  return createHash("sha256").update(JSON.stringify([report.claimedMobile, report.brand, report.model, report.deviceName, report.screenInches])).digest("hex");
}

/**
 * One row per device and mobile number: a repeat updates it, and a report with a session links it. A linked
 * row is its user's: only his own reports change it, never one without a session or another user's.
 */
export async function recordDevice(db: Db, report: DeviceReport, now: Millis): Promise<void> {
  const changing = {
    public_ip: report.publicIp,
    os_version: report.osVersion,
    app_version: report.appVersion,
    remote_address: report.remoteAddress,
    updated_at: now,
  };
  await db
    .insertInto("devices")
    .values({
      ...changing,
      identity: identityOf(report),
      user_id: report.userId,
      claimed_mobile: report.claimedMobile,
      device_name: report.deviceName,
      brand: report.brand,
      model: report.model,
      screen_inches: report.screenInches,
      created_at: now,
    })
    .onConflict((oc) =>
      oc
        .column("identity")
        .doUpdateSet((eb) => ({ ...changing, user_id: eb.fn.coalesce("excluded.user_id", "devices.user_id") }))
        .where((eb) => eb.or([eb("devices.user_id", "is", null), eb("devices.user_id", "=", eb.ref("excluded.user_id"))])),
    )
    .execute();
}

/** Drops devices that no session ever linked and that have not registered since `before`. */
export async function pruneUnlinkedDevices(db: Db, before: Millis): Promise<number> {
  const result = await db.deleteFrom("devices").where("user_id", "is", null).where("updated_at", "<", before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
