import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ir.tolvia.app",
  appName: "Tolvia",
  webDir: "dist",
  android: {
    // The backend is reached over https; plain http stays off on the phone.
    allowMixedContent: false,
    // The position watch's updates reach the page through the older bridge, which Android
    // does not hold back after a few minutes with the screen off.
    useLegacyBridge: true,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: "DARK", backgroundColor: "#00000000" },
    // A notice that comes while the app is in front is shown too: with notices on, the in-app alert is off.
    PushNotifications: { presentationOptions: ["sound", "alert"] },
  },
};

export default config;
