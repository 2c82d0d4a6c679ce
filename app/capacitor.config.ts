import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ir.tolvia.app",
  appName: "Tolvia",
  webDir: "dist",
  android: {
    // The backend is reached over https; plain http stays off on the phone.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: "DARK", backgroundColor: "#00000000" },
  },
};

export default config;
