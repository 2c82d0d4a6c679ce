import type { Settings } from "../core/settings";

/** Settings for tests: nothing here reaches a real host. */
export const testSettings: Settings = {
  backendBaseUrl: "https://api.example.ir/appservice/api",
  tileHost: "tiles.example.ir",
  tileAccessKey: "test-tile-key",
  cipherKeyText: "0123456789abcdefghijklmnopqrstuv",
  cipherIvText: "fedcba9876543210",
  ipEchoUrl: "https://ip.example.ir",
};
