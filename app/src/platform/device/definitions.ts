/** Android build and display data of the phone. */
export interface DeviceInfo {
  /** Build.BRAND */
  brand: string;
  /** Build.DEVICE, the internal device name. */
  device: string;
  /** Build.MODEL */
  model: string;
  /** Build.VERSION.RELEASE, the OS release text. */
  release: string;
  /** Display size in physical pixels. */
  widthPixels: number;
  heightPixels: number;
  /** Physical pixels per inch along X and Y. */
  xdpi: number;
  ydpi: number;
}

export interface DeviceInfoSource {
  /** Rejects where the platform has no such data (a browser). */
  read(): Promise<DeviceInfo>;
}
