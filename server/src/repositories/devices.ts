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

export async function recordDevice(db: Db, report: DeviceReport, now: Millis): Promise<void> {
  await db
    .insertInto("devices")
    .values({
      user_id: report.userId,
      claimed_mobile: report.claimedMobile,
      public_ip: report.publicIp,
      device_name: report.deviceName,
      brand: report.brand,
      model: report.model,
      os_version: report.osVersion,
      screen_inches: report.screenInches,
      app_version: report.appVersion,
      remote_address: report.remoteAddress,
      created_at: now,
    })
    .execute();
}
