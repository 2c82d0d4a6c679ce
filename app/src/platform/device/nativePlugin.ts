import { registerPlugin } from "@capacitor/core";
import type { DeviceInfo } from "./definitions";

/** Our own small Android plugin (app/android: TolviaDevicePlugin): what the stock plugins do not read. */
export interface TolviaDevicePlugin {
  getInfo(): Promise<DeviceInfo>;
  openAppSettings(): Promise<void>;
}

export const TolviaDevice = registerPlugin<TolviaDevicePlugin>("TolviaDevice");
