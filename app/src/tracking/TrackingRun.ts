import { logger } from "../core/log/logger";
import { GeoPoint } from "../core/map/GeoPoint";
import { MapRequestStream, type PointKind } from "../core/map/MapRequestStream";
import type { HomeRepository } from "../data/repositories/HomeRepository";
import { Lifetime } from "../kit/Lifetime";
import { PeriodicTaskScheduler, type SchedulerLog } from "../kit/PeriodicTaskScheduler";
import type { CycleTimings } from "./cycleTimings";
import { checkLocationPermission, getCurrentLocation } from "./locationAccess";
import type { RunScreen } from "./RunScreen";

const schedulerName = "TOLVIA_TASK";
const schedulerLog: SchedulerLog = (text, isError) => (isError ? logger.error(text) : logger.debug(text));

/** How a start went: a run under way, or none, because the position may not be read. */
export type RunStart = "started" | "noAccess";

/**
 * What a driver's run and a parent's watch share: the periodic cycle with its
 * reading, the end of a run whose session has gone, and a lifetime after which
 * nothing they awaited lands.
 */
export abstract class TrackingRun {
  private readonly _lifetime = new Lifetime();
  private _scheduler: PeriodicTaskScheduler;

  constructor(
    protected readonly repository: HomeRepository,
    protected readonly screen: RunScreen,
    private readonly _timings: CycleTimings,
  ) {
    this._scheduler = this.newScheduler();
  }

  /** The scheduler of the current run, replaced at every start; before the first, one not started. */
  get scheduler(): PeriodicTaskScheduler {
    return this._scheduler;
  }

  /** A new, unstarted scheduler on this role's cycle. */
  newScheduler(): PeriodicTaskScheduler {
    return new PeriodicTaskScheduler({ name: schedulerName, ...this._timings, task: () => this.cycle(), log: schedulerLog });
  }

  /** Access, the first reading and what it is for, then the cycle; nothing starts without access. */
  abstract start(): Promise<RunStart>;

  /** What a position read at the start is for: a driver's report, or a parent's fetch of the driver's. */
  abstract deliver(position: GeoPoint | undefined): Promise<void>;

  /** One cycle, the scheduler's task; a failed reading fails it. */
  async cycle(): Promise<void> {
    logger.debug("called => onLocationCheck");
    if (this.endedForLostSession("onLocationCheck")) return;
    this.cyclePosition(await this.read());
  }

  /** Ends the run, which may start again; safe to call twice. */
  stop(): void {
    void this._scheduler.stop();
  }

  /** Ends the run for good: nothing it is still waiting for changes anything afterwards. */
  close(): void {
    this._lifetime.close();
    this.stop();
  }

  protected abstract cyclePosition(position: GeoPoint | undefined): void;

  protected whileOpen<T>(work: PromiseLike<T>): Promise<T> {
    return this._lifetime.whileOpen(work);
  }

  /** Whether the position may be read; a refusal is told. */
  protected async accessAllowed(): Promise<boolean> {
    const access = await this.whileOpen(checkLocationPermission());
    if (access === "allowed") return true;
    this.screen.tell({ kind: "locationRefused", refusal: access });
    return false;
  }

  /** One reading; absent when the check refused, which is told. A failed reading rejects. */
  protected async read(): Promise<GeoPoint | undefined> {
    const reading = await this.whileOpen(getCurrentLocation());
    if (reading.kind === "position") return reading.position;
    this.screen.tell({ kind: "locationRefused", refusal: reading.refusal });
    return undefined;
  }

  /** The start's reading: one that fails is told, hides the own position, and runs `afterFailure`; the run starts without it. */
  protected async readAtStart(afterFailure?: () => void): Promise<GeoPoint | undefined> {
    try {
      return await this.read();
    } catch (error) {
      logger.debug(`toggleService => the position could not be read: ${String(error)}`);
      this.screen.tell({ kind: "locationError" });
      this.screen.statusText.value = "";
      this.screen.toggleCurrentLocation({ display: false });
      afterFailure?.();
      return undefined;
    }
  }

  /** Starts a new cycle; a run whose scheduler cannot start goes on without one. */
  protected startCycle(): void {
    try {
      this._scheduler = this.newScheduler();
      this._scheduler.start();
    } catch (error) {
      logger.debug(`toggleService => the scheduler could not start: ${String(error)}`);
    }
  }

  /** Ends the run when the store no longer holds a session (a logout, a session ended elsewhere). */
  protected endedForLostSession(source: string): boolean {
    if (this.repository.getToken() !== undefined) return false;
    this.stop();
    this.screen.isServiceRunning.value = false;
    logger.debug(`${source} => cache was reset`);
    return true;
  }

  // Every position posted is a copy, so a listener never shares the run's.
  protected post(type: PointKind, position: GeoPoint, faded = false): void {
    this.screen.mapStream.add(new MapRequestStream(type, new GeoPoint(position.latitude, position.longitude), faded));
  }
}
