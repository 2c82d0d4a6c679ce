/** A pending timer; pass it to `clearTimeout` to cancel it. */
export interface TimerHandle {
  readonly id: number;
}

/** Time and timers. Everything that waits goes through this, so tests can run hours in milliseconds. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once, `ms` milliseconds from now (0: in a later turn of the loop). */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Cancels a timer; a timer that already ran or was cancelled is ignored. */
  clearTimeout(handle: TimerHandle | undefined): void;
}

/** Resolves after `ms` milliseconds on `clock`. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
