import appPackage from "./package.json" with { type: "json" };

// The web build knows its version from the package; the phone reads the APK's own.
export const appVersionDefines = {
  __APP_VERSION_NAME__: JSON.stringify(appPackage.version),
  __APP_BUILD_NUMBER__: JSON.stringify(String(appPackage.tolvia.buildNumber)),
};
