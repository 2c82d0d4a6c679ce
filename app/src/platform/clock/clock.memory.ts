import type { Clock, TimerHandle } from "./definitions";

interface Timer {
  id: number;
  due: number;
  callback: () => void;
}

/** A clock that moves only when a test moves it. */
export interface ManualClock extends Clock {
  /** Timers not yet run or cancelled. */
  readonly pendingTimers: number;
  /**
   * Moves time forward by `ms`, running each timer that falls due in order of its
   * due time, and letting promise work settle after each one.
   */
  advance(ms: number): Promise<void>;
  /** Lets promise work settle and runs timers already due, without moving time. */
  settle(): Promise<void>;
}

// Enough macrotask-free turns for a chain of awaits to finish.
async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

export function createManualClock(start = Date.UTC(2026, 0, 1)): ManualClock {
  let now = start;
  let nextId = 1;
  let timers: Timer[] = [];

  const takeDue = (limit: number): Timer | undefined => {
    let first: Timer | undefined;
    for (const timer of timers) if (timer.due <= limit && (first === undefined || timer.due < first.due)) first = timer;
    if (first !== undefined) timers = timers.filter((t) => t !== first);
    return first;
  };

  const runUntil = async (limit: number) => {
    await drainMicrotasks();
    for (let timer = takeDue(limit); timer !== undefined; timer = takeDue(limit)) {
      now = Math.max(now, timer.due);
      timer.callback();
      await drainMicrotasks();
    }
    now = Math.max(now, limit);
  };

  return {
    now: () => now,
    setTimeout(callback, ms): TimerHandle {
      const timer = { id: nextId++, due: now + Math.max(0, ms), callback };
      timers.push(timer);
      return { id: timer.id };
    },
    clearTimeout(handle) {
      if (handle !== undefined) timers = timers.filter((t) => t.id !== handle.id);
    },
    get pendingTimers() {
      return timers.length;
    },
    advance: (ms) => runUntil(now + ms),
    settle: () => runUntil(now),
  };
}
