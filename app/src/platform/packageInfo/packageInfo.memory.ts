/*
 * Answers each read with a fresh copy of `info`, which stays reachable.
 */
import type { PackageInfo, PackageInfoSource } from "./definitions";

export function createMemoryPackageInfo(info: PackageInfo = { versionName: "1.0.0", buildNumber: "1" }): PackageInfoSource & { info: PackageInfo } {
  return { info, read: async () => ({ ...info }) };
}
