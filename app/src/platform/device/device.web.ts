import type { DeviceInfoSource } from "./definitions";

/** A browser tells no build or display data of its device. */
export function createWebDeviceInfo(): DeviceInfoSource {
  return {
    read: () => Promise.reject(new Error("a browser has no Android build or display data")),
  };
}
