import { logger } from "../core/log/logger";
import type { GeoPoint } from "../core/map/GeoPoint";
import { MapStreamType } from "../core/map/MapRequestStream";
import { numberText } from "../core/numberText";
import { sleep } from "../core/platformServices";
import { UserType } from "../core/user/UserType";
import { sessionEndedStatus } from "../data/api/sessionEnd";
import type { HomeRepository } from "../data/repositories/HomeRepository";
import { BackgroundTracking } from "./BackgroundTracking";
import { cycleTimingsFor } from "./cycleTimings";
import { DriverReports, type PendingReport } from "./DriverReports";
import type { RunScreen } from "./RunScreen";
import { runTexts } from "./runTexts";
import { TrackingRun, type RunStart } from "./TrackingRun";

const pausedNoticeMs = 15_000;

/**
 * A driver's run: his position each cycle, reported when it has moved far
 * enough, the position watch that goes on with the screen off, and what the
 * backend's replies to the reports change.
 */
export class DriverRun extends TrackingRun {
  private readonly _reports = new DriverReports();
  private readonly _background: BackgroundTracking;

  constructor(repository: HomeRepository, screen: RunScreen) {
    super(repository, screen, cycleTimingsFor(UserType.driver));
    this._background = new BackgroundTracking(
      { wasAsked: () => repository.backgroundQuestionAsked(), rememberAsked: () => repository.rememberBackgroundQuestionAsked(), explain: () => screen.explainBackground() },
      {
        onPosition: (position) => this._watchedPosition(position),
        onShownAfterHidden: () => void this._showPausedNotice(),
        onRefused: () => screen.tell({ kind: "backgroundRefused" }),
      },
    );
  }

  /** The last position that the backend accepted. */
  get lastAccepted(): GeoPoint {
    return this._reports.lastAccepted;
  }

  async start(): Promise<RunStart> {
    if (!(await this.accessAllowed())) return "noAccess";
    const position = await this.readAtStart();
    if (position !== undefined) this.post(MapStreamType.updateDriverLocation, position);
    void this.deliver(position);
    this.startCycle();
    this._background.start();
    return "started";
  }

  /** Reports the position; without one, there is nothing a browser could report. */
  async deliver(position: GeoPoint | undefined): Promise<void> {
    if (position === undefined) {
      this.screen.tell({ kind: "noPosition" });
      return;
    }
    const report = this._reports.take(position, "start");
    if (report !== undefined) await this._send(report);
  }

  override stop(): void {
    super.stop();
    this._background.stop();
  }

  protected cyclePosition(position: GeoPoint | undefined): void {
    if (position === undefined) {
      this.screen.tell({ kind: "noPosition" });
      return;
    }
    this.post(MapStreamType.updateDriverLocation, position);
    const report = this._reports.take(position, "cycle");
    if (report !== undefined) void this._send(report);
    else logger.debug("called => onLocationCheck => isAboveMeter = false");
  }

  private async _send(report: PendingReport): Promise<void> {
    const { position } = report;
    const reply = await this.whileOpen(this.repository.driverSendLocation(numberText(position.latitude), numberText(position.longitude)));
    const refusal = this._reports.settle(report, reply);
    if (refusal !== undefined) this.screen.statusText.value = refusal;
    // The session is over: the watch and its notification go now, the cycle at its next run.
    if (reply?.status === sessionEndedStatus) this._background.stop();
  }

  /** A position from the watch: like a cycle's, without the reading, and never a report that one in flight covers. */
  private _watchedPosition(position: GeoPoint): void {
    if (this.endedForLostSession("watch")) return;
    this.post(MapStreamType.updateDriverLocation, position);
    try {
      const report = this._reports.take(position, "watch");
      if (report !== undefined) void this._send(report);
    } catch (error) {
      logger.debug(`watch => the distance could not be measured: ${String(error)}`);
    }
  }

  /** In a browser nothing reports while the page is hidden; the banner says so for a while. */
  private async _showPausedNotice(): Promise<void> {
    const { statusText } = this.screen;
    statusText.value = runTexts.reportsMayHavePaused;
    await this.whileOpen(sleep(pausedNoticeMs));
    if (statusText.peek() === runTexts.reportsMayHavePaused) statusText.value = "";
  }
}
