/** The installed app's package. */
export interface PackageInfo {
  /** The version name, such as "1.0.0". */
  versionName: string;
  /** The build number as text holding a decimal integer (the Android version code). */
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
