import { registerPlugin, type PermissionState } from "@capacitor/core";
import type { DeviceInfo } from "./definitions";

/** A permission that Android asks for on its own, after the location permission in use. */
export type SeparatePermission = "backgroundLocation" | "notifications";

/** Capacitor's permission state, or "notApplicable" on an Android release that does not ask for it. */
export type SeparatePermissionState = PermissionState | "notApplicable";

/** Our own small Android plugin (app/android: TolviaDevicePlugin): what the stock plugins do not read or ask. */
export interface TolviaDevicePlugin {
  getInfo(): Promise<DeviceInfo>;
  openAppSettings(): Promise<void>;
  permissionState(options: { alias: SeparatePermission }): Promise<{ state: SeparatePermissionState }>;
  askPermission(options: { alias: SeparatePermission }): Promise<{ state: SeparatePermissionState }>;
  /** Whether the package was built with a Firebase project's settings, without which Firebase cannot start. */
  firebaseConfigured(): Promise<{ configured: boolean }>;
}

export const TolviaDevice = registerPlugin<TolviaDevicePlugin>("TolviaDevice");
