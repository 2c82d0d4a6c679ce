import { Observable } from "../kit/Observable";
import { clock, type Clock, type TimerHandle } from "../core/platformServices";
import { positionAge, untilAgeChanges } from "./positionAge";

/**
 * How old the driver's position on a parent's map is, kept current on the
 * clock without asking the backend: the text changes as each minute passes.
 */
export class DriverPositionAge {
  /** "آخرین موقعیت: ۳ دقیقه پیش"; empty while the age is unknown. */
  readonly text = new Observable<string>("");
  /** The position is older than ten minutes. */
  readonly isStale = new Observable<boolean>(false);
  private _reportedAt: number | undefined;
  private _timer: TimerHandle | undefined;

  constructor(private readonly _clock: Clock = clock()) {}

  /** The time the backend accepted the position now shown; undefined (an older backend) shows no age. */
  set(reportedAt: number | undefined): void {
    this._reportedAt = reportedAt;
    this._refresh();
  }

  /** Stops the clock; safe to call twice. */
  stop(): void {
    this._clock.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _refresh(): void {
    this.stop();
    const reportedAt = this._reportedAt;
    if (reportedAt === undefined) {
      this.text.value = "";
      this.isStale.value = false;
      return;
    }
    const now = this._clock.now();
    const age = positionAge(reportedAt, now);
    this.text.value = age.text;
    this.isStale.value = age.stale;
    this._timer = this._clock.setTimeout(() => this._refresh(), untilAgeChanges(reportedAt, now));
  }
}
