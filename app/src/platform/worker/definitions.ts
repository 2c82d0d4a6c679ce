/** The app's worker: the offline copy of the built app and the notices shown while the app is closed. */
export interface AppWorker {
  /** Registers the worker, where the platform runs one; safe to call twice. */
  install(): Promise<void>;
}
