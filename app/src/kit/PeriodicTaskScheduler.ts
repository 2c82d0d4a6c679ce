import type { Clock, TimerHandle } from "../platform/clock/definitions";
import { appClock } from "../platform/current";

export type SchedulerLog = (text: string, isError?: boolean) => void;

export interface PeriodicTaskOptions {
  /** Names the scheduler in its log lines. */
  name: string;
  /** Milliseconds from the start of a finished run to the start of the next. */
  interval: number;
  /** How long a run is awaited; a run not finished by then is abandoned. */
  timeout: number;
  /** Shortest sleep between two checks, in milliseconds. */
  minCycle: number;
  /** Longest sleep between two checks; 3 hours when not given. */
  maxCycle?: number;
  task: () => void | Promise<void>;
  log?: SchedulerLog;
  clock?: Clock;
}

const threeHours = 3 * 60 * 60 * 1000;

type RunOutcome = { finished: true } | { finished: false; reason: string };

/**
 * Runs a task again and again until stopped: the first run at once, then a run
 * whenever the interval has passed since a finished run's start, or the
 * time-out since an unfinished one's. Between checks it sleeps half of that
 * delay, within the cycle bounds.
 */
export class PeriodicTaskScheduler {
  private readonly _clock: Clock;
  private readonly _log: SchedulerLog;
  private readonly _maxCycle: number;
  private _started = false;
  private _stopped = false;
  private _lastStart: number | undefined;
  private _lastFinished = false;
  private _sleep: { timer: TimerHandle; wake: () => void } | undefined;
  private _loop: Promise<void> | undefined;

  constructor(private readonly _options: PeriodicTaskOptions) {
    this._clock = _options.clock ?? appClock();
    this._log = _options.log ?? (() => {});
    this._maxCycle = _options.maxCycle ?? threeHours;
  }

  /** Begins the loop once the current step of the event loop has finished; a second call does nothing. */
  start(): void {
    if (this._started || this._stopped) return;
    this._started = true;
    this._log(`${this._options.name} => started`);
    this._loop = Promise.resolve().then(() => this._run());
  }

  /**
   * Ends a sleep at once; a run in progress completes (or times out) and no
   * further run starts. Resolves when the loop has ended.
   */
  stop(): Promise<void> {
    if (!this._stopped) {
      this._stopped = true;
      if (this._started) this._log(`${this._options.name} => stopped`);
      const sleep = this._sleep;
      if (sleep !== undefined) {
        this._clock.clearTimeout(sleep.timer);
        sleep.wake();
      }
    }
    return this._loop ?? Promise.resolve();
  }

  private async _run(): Promise<void> {
    const { interval, timeout, minCycle } = this._options;
    while (!this._stopped) {
      const due = this._lastFinished ? interval : timeout;
      const elapsed = this._lastStart === undefined ? Infinity : this._clock.now() - this._lastStart;
      if (elapsed >= due) {
        this._lastStart = this._clock.now();
        this._lastFinished = false;
        const outcome = await this._runOnce();
        if (outcome.finished) this._lastFinished = true;
        else this._log(`${this._options.name} => run abandoned: ${outcome.reason}`, true);
      } else {
        await this._sleepFor(Math.min(Math.max(due / 2, minCycle), this._maxCycle));
      }
    }
  }

  // The task's own promise is left to itself when the time-out wins: it cannot be cancelled.
  private _runOnce(): Promise<RunOutcome> {
    const { task, timeout } = this._options;
    return new Promise((resolve) => {
      const timer = this._clock.setTimeout(() => resolve({ finished: false, reason: `not finished within ${timeout} ms` }), timeout);
      const settle = (outcome: RunOutcome) => {
        this._clock.clearTimeout(timer);
        resolve(outcome);
      };
      Promise.resolve()
        .then(task)
        .then(
          () => settle({ finished: true }),
          (error: unknown) => settle({ finished: false, reason: `failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}` }),
        );
    });
  }

  private _sleepFor(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this._sleep = undefined;
        resolve();
      };
      this._sleep = { timer: this._clock.setTimeout(wake, ms), wake };
    });
  }
}
