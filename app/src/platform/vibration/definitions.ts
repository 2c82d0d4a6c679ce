/** The phone's vibration motor. */
export interface Vibrator {
  /** One vibration of about `ms` milliseconds; nothing where the platform has none. */
  vibrate(ms: number): Promise<void>;
}
