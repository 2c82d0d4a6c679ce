/*
 * Supplies device data from memory, or a chosen failure, in place of a real phone.
 */
import type { DeviceInfo, DeviceInfoSource } from "./definitions";

export const sampleDevice: DeviceInfo = {
  brand: "samsung",
  device: "a52q",
  model: "SM-A525F",
  release: "13",
  widthPixels: 1080,
  heightPixels: 2400,
  xdpi: 432,
  ydpi: 480,
};

/** Fixed device data; a test may make reading fail. */
export function createMemoryDeviceInfo(info: DeviceInfo | Error = sampleDevice): DeviceInfoSource {
  // Each read returns a fresh copy, so changing a result leaves the source intact.
  return { read: async () => (info instanceof Error ? Promise.reject(info) : { ...info }) };
}
