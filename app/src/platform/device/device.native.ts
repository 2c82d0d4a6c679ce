/*
 * Gets the device data from the Capacitor plugin at each read.
 */
import type { DeviceInfoSource } from "./definitions";
import { TolviaDevice } from "./nativePlugin";

export function createNativeDeviceInfo(): DeviceInfoSource {
  return { read: () => TolviaDevice.getInfo() };
}
