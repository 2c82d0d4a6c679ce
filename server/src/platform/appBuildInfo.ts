/*
 * Reads the build number and version from a package file. A build number that is missing, negative
 * or fractional throws, while a missing version only becomes an empty string.
 */
import fs from "node:fs/promises";

/** The app build that the release record announces, from the app's package file. */
export interface AppBuildInfo {
  buildNumber: number;
  versionName: string;
}

export async function readAppBuildInfo(packageFile: string): Promise<AppBuildInfo> {
  const parsed = JSON.parse(await fs.readFile(packageFile, "utf8")) as { version?: unknown; tolvia?: { buildNumber?: unknown } };
  const buildNumber = parsed.tolvia?.buildNumber;
  // Zero is accepted; 1.5 and "12" are not.
  if (typeof buildNumber !== "number" || !Number.isSafeInteger(buildNumber) || buildNumber < 0) {
    throw new Error(`${packageFile} has no whole tolvia.buildNumber`);
  }
  return { buildNumber, versionName: typeof parsed.version === "string" ? parsed.version : "" };
}
