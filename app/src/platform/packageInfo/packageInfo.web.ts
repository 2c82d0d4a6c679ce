import type { PackageInfo, PackageInfoSource } from "./definitions";

/** The web build carries the version of app/package.json, fixed when it was built. */
export function createWebPackageInfo(): PackageInfoSource {
  return { read: async (): Promise<PackageInfo> => ({ versionName: __APP_VERSION_NAME__, buildNumber: __APP_BUILD_NUMBER__ }) };
}
