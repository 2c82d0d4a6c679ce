import { logger } from "../core/log/logger";
import { GeoPoint } from "../core/map/GeoPoint";
import { isAndroid, locationService, onAppVisibilityChange, wakeLock, type PositionReading, type PositionWatch } from "../core/platformServices";
import { checkBackgroundPermission, type FirstRunQuestion } from "./backgroundAccess";

/** Well under the reporting threshold, so no report is late by more than this, and the radio is not asked for more. */
export const watchDistanceFilterMetres = 100;

export const watchNotification = {
  title: "سرویس در حال اجراست",
  text: "موقعیت شما برای والدین ارسال می‌شود",
} as const;

export interface BackgroundTrackingHooks {
  /** Each position that the watch brings. */
  onPosition(position: GeoPoint): void;
  /** The page is shown again after it was hidden during the run, in a browser, where nothing reports meanwhile. */
  onShownAfterHidden(): void;
  /** Positions will not come with the screen off, refused just now; later runs keep the refusal without a word. */
  onRefused(): void;
}

// A reading without both coordinates is no position to report.
function positionOf({ latitude, longitude }: PositionReading): GeoPoint | undefined {
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? new GeoPoint(latitude as number, longitude as number) : undefined;
}

/**
 * What keeps a driver's run reporting beyond its cycle: the position watch
 * (with its foreground service on the phone), the screen's wake lock in a
 * browser, and the notice when a browser page comes back after being hidden.
 */
export class BackgroundTracking {
  private _run = 0;
  private _active = false;
  private _watch: PositionWatch | undefined;
  private _stopVisibility: (() => void) | undefined;

  constructor(
    private readonly _question: FirstRunQuestion,
    private readonly _hooks: BackgroundTrackingHooks,
  ) {}

  /** Starts with a run; safe to call twice. */
  start(): void {
    if (this._active) return;
    this._active = true;
    const run = ++this._run;
    void wakeLock().hold();
    if (!isAndroid()) this._noticeHiddenPage();
    this._startWatch(run).catch((error: unknown) => logger.error(`BackgroundTracking => the position watch could not start: ${String(error)}`));
  }

  /** Ends with the run: the watch and its service, the wake lock; safe to call twice. */
  stop(): void {
    if (!this._active) return;
    this._active = false;
    this._run++;
    this._watch?.stop();
    this._watch = undefined;
    this._stopVisibility?.();
    this._stopVisibility = undefined;
    void wakeLock().release();
  }

  private async _startWatch(run: number): Promise<void> {
    const access = await checkBackgroundPermission(this._question);
    if (access === "refusedNow") this._hooks.onRefused();
    if (access !== "allowed" || run !== this._run) return;
    // Without it the service still runs, but Android 13 and later hide its notification.
    if (!(await locationService().requestNotificationPermission())) logger.debug("BackgroundTracking => notifications refused; the service runs without its notification");
    if (run !== this._run) return;
    this._watch = locationService().watchPosition(
      { distanceFilter: watchDistanceFilterMetres, notification: watchNotification },
      (reading) => {
        const position = positionOf(reading);
        if (position !== undefined && run === this._run) this._hooks.onPosition(position);
      },
      (error) => logger.error(`BackgroundTracking => ${error.message}`),
    );
  }

  private _noticeHiddenPage(): void {
    let hidden = false;
    this._stopVisibility = onAppVisibilityChange((visible) => {
      if (!visible) hidden = true;
      else if (hidden) {
        hidden = false;
        this._hooks.onShownAfterHidden();
      }
    });
  }
}
