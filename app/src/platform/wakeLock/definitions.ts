/** Keeps the screen from going off by itself. */
export interface WakeLock {
  /** Keeps the screen on, taking the lock again whenever the app is shown again, until released; safe to call twice. */
  hold(): Promise<void>;
  /** Lets the screen go off again; safe to call twice. */
  release(): Promise<void>;
}
