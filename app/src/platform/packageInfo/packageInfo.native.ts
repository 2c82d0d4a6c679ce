import { App } from "@capacitor/app";
import type { PackageInfoSource } from "./definitions";

/** The installed APK's version name and version code. */
export function createNativePackageInfo(): PackageInfoSource {
  return {
    async read() {
      const { version, build } = await App.getInfo();
      return { versionName: version, buildNumber: build };
    },
  };
}
