import { Observable } from "@app/kit/Observable";
import { replayPosition, type ReplayPoint, type ReplayPosition } from "../../core/replay";
import type { TimedPoint } from "../../core/records";
import type { Clock, TimerHandle } from "../../platform/definitions";

export const replaySpeeds = [1, 10, 60] as const;
export type ReplaySpeed = (typeof replaySpeeds)[number];

// Ten steps a second move the van smoothly enough at 60×, a minute of the day each second.
const stepMs = 100;

/** A day played again: a time that moves at 1×, 10× or 60× from the first report to the last, and where the van stood then. */
export class DayReplay {
  /** The replay's moment, in milliseconds; the first report's until played or moved. */
  readonly time = new Observable(0);
  readonly playing = new Observable(false);
  readonly speed = new Observable<ReplaySpeed>(1);
  private _points: ReplayPoint[] = [];
  private _timer: TimerHandle | undefined;
  private _steppedAt = 0;

  constructor(private readonly _clock: Clock) {}

  get start(): number {
    return this._points[0]?.time ?? 0;
  }

  get end(): number {
    return this._points.at(-1)?.time ?? 0;
  }

  /** A new day: back to its first report, paused. */
  load(points: readonly TimedPoint[]): void {
    this.pause();
    this._points = points.map((point) => ({ lat: point.lat, lng: point.lng, time: Date.parse(point.time) }));
    this.time.value = this.start;
  }

  /** Where the van stands at the replay's moment; undefined without points. */
  position(): ReplayPosition | undefined {
    return replayPosition(this._points, this.time.value);
  }

  /** Plays from the moment shown, or from the start once the end was reached. */
  play(): void {
    if (this._points.length < 2 || this.playing.peek()) return;
    if (this.time.peek() >= this.end) this.time.value = this.start;
    this.playing.value = true;
    this._steppedAt = this._clock.now();
    this._timer = this._clock.setTimeout(() => this._step(), stepMs);
  }

  pause(): void {
    this.playing.value = false;
    this._clock.clearTimeout(this._timer);
  }

  seek(time: number): void {
    this.time.value = Math.min(Math.max(time, this.start), this.end);
  }

  setSpeed(speed: ReplaySpeed): void {
    this.speed.value = speed;
  }

  private _step(): void {
    // By the time that passed, not the steps taken: a tab in the background steps late.
    const now = this._clock.now();
    const next = this.time.peek() + (now - this._steppedAt) * this.speed.peek();
    this._steppedAt = now;
    this.seek(next);
    if (next >= this.end) this.pause();
    else this._timer = this._clock.setTimeout(() => this._step(), stepMs);
  }
}
