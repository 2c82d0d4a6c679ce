import type { Clock } from "../platform/clock.js";

/** A clock that moves only when the test says; sleeps return at once but are counted. */
export class ManualClock implements Clock {
  readonly sleeps: number[] = [];

  constructor(private current = Date.UTC(2026, 0, 1)) {}

  now(): number {
    return this.current;
  }

  async sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
  }

  advance(ms: number): void {
    this.current += ms;
  }
}
