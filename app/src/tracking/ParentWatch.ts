import { logger } from "../core/log/logger";
import { GeoPoint } from "../core/map/GeoPoint";
import { MapStreamType } from "../core/map/MapRequestStream";
import { numberText } from "../core/numberText";
import type { ParentGetLocationResponse } from "../core/records/ParentGetLocationResponse";
import { UserType } from "../core/user/UserType";
import type { HomeRepository } from "../data/repositories/HomeRepository";
import { nextFrame } from "../kit/afterFrame";
import { Observable } from "../kit/Observable";
import { ApproachAlert } from "./ApproachAlert";
import { ArrivalNotices } from "./ArrivalNotices";
import { cycleTimingsFor } from "./cycleTimings";
import { DriverPositionAge } from "./DriverPositionAge";
import { readParentReply, readStop, type StopSpot } from "./parentReply";
import { stopEstimateText } from "./stopEstimateText";
import type { RunScreen } from "./RunScreen";
import { runTexts } from "./runTexts";
import { TrackingRun, type RunStart } from "./TrackingRun";

/** How setting the stop where the parent stands went; the screen chooses the words. */
export type StopChange =
  | { kind: "saved"; message: string | undefined }
  | { kind: "refused"; message: string | undefined }
  /** His position could not be read (a refusal is told as in a cycle). */
  | { kind: "noPosition" }
  | { kind: "failed" };

/** A request under way, with its place in the order of the requests that tell the stop. */
interface Asked<T> {
  reply: Promise<T>;
  ticket: number;
}

/**
 * A parent's watch of the driver: each cycle his own position and a fetch of
 * the driver's, how old the driver's position is, his stop and the way to it,
 * and the alert when the driver comes near, which his notices replace once he
 * has a stop. It starts by itself and never ends by hand.
 */
export class ParentWatch extends TrackingRun {
  /** How old the driver's position on the map is. */
  readonly age = new DriverPositionAge();
  /** The parent's stop, as the backend last said it. */
  readonly stopPlace = new Observable<StopSpot | undefined>(undefined);
  /** How far the van is from the stop, or how long it takes; empty while unknown. */
  readonly estimate = new Observable<string>("");
  readonly notices: ArrivalNotices;
  private readonly _approach: ApproachAlert;
  /** The driver's position on the map, posted again when its look changes. */
  private _driver: GeoPoint | undefined;
  private readonly _stopFading: () => void;
  private _stopAsked = 0;
  private _stopApplied = 0;

  constructor(repository: HomeRepository, screen: RunScreen) {
    super(repository, screen, cycleTimingsFor(UserType.parent));
    this.notices = new ArrivalNotices(repository, (work) => this.whileOpen(work));
    // The notice comes to a parent with a stop and notices on, the app open or not, so the alert would only say it twice.
    this._approach = new ApproachAlert(
      () => screen.showCurrentLocation.peek() && !this.noticesReplaceAlert,
      () => screen.tell({ kind: "driverNearby" }),
    );
    // The position grows old on the clock between two replies, and the marker fades with it.
    this._stopFading = this.age.isStale.subscribe(() => this._postDriver());
  }

  /** The backend's notice of the approach takes the place of the in-app alert. */
  get noticesReplaceAlert(): boolean {
    return this.stopPlace.peek() !== undefined && this.notices.isOn;
  }

  async start(): Promise<RunStart> {
    void this.notices.refresh().catch((error: unknown) => logger.debug(`ParentWatch => notices not read: ${String(error)}`));
    if (!(await this.accessAllowed())) return "noAccess";
    // The fetch of the driver's position goes out beside the reading of the parent's own; the first `show` takes its reply.
    const early = [this._asking(this.repository.parentGetDriverLocation())];
    // The stop shows even while the driver has no position to show.
    void this._readStop();
    const position = await this.readAtStart(() => void this.show(undefined, early.pop()));
    if (position !== undefined) this.post(MapStreamType.updateCurrentLocation, position);
    void this.show(position, early.pop());
    this.startCycle();
    return "started";
  }

  deliver(position: GeoPoint | undefined): Promise<void> {
    return this.show(position);
  }

  /**
   * Shows the parent's own position, when there is one, and the driver's: from
   * `fetching` when the fetch is already under way, else from a new one.
   */
  async show(position?: GeoPoint, fetching?: Asked<ParentGetLocationResponse | undefined>): Promise<void> {
    const { statusText } = this.screen;
    logger.debug("parentGetDriverLocation => called");
    statusText.value = runTexts.gettingDriverLocation;
    if (position === undefined) {
      this.screen.toggleCurrentLocation({ display: false });
    } else {
      this.post(MapStreamType.updateCurrentLocation, position);
      logger.debug(`parentGetDriverLocation => mapStream send with ${position}`);
      this._approach.ownPosition(position);
    }
    logger.debug("finally want to get driver location");
    // A reply that came before the own position waits for the frame that draws it, so the map does not take both in one rebuild and keep only the driver's.
    const asked = fetching ?? this._asking(this.repository.parentGetDriverLocation());
    const reply = await this.whileOpen(fetching === undefined ? asked.reply : Promise.all([asked.reply, nextFrame()]).then(([reply]) => reply));
    logger.debug(`parentGetDriverLocation => called => result => ${reply === undefined ? "null" : JSON.stringify(reply.toJson())}`);
    const read = readParentReply(reply);
    if (read.kind === "unreadable") {
      logger.debug(`parentGetDriverLocation => the driver's position is not a number: ${read.lat}, ${read.long}`);
    } else if (read.kind === "position") {
      this._setStop(read.stop, asked.ticket);
      this.estimate.value = stopEstimateText(read.estimate);
      this._showDriver(read.position, read.reportedAt);
    } else {
      statusText.value = read.message;
    }
  }

  /** Takes the map to the stop; false when there is none. */
  showStop(): boolean {
    const stop = this.stopPlace.peek();
    if (stop !== undefined) this.post(MapStreamType.showStop, stop.position);
    return stop !== undefined;
  }

  /** Sets or moves the stop to where the parent stands now, read afresh. */
  async setStopHere(): Promise<StopChange> {
    let position: GeoPoint | undefined;
    try {
      position = await this.read();
    } catch (error) {
      logger.debug(`setStopHere => the position could not be read: ${String(error)}`);
    }
    if (position === undefined || position.isPlaceholder) return { kind: "noPosition" };
    const asked = this._asking(this.repository.setStop(numberText(position.latitude), numberText(position.longitude)));
    const saved = await this.whileOpen(asked.reply);
    if (saved.kind !== "done") return saved;
    this._setStop(readStop(saved.value) ?? { position, label: undefined }, asked.ticket);
    this.showStop();
    return { kind: "saved", message: saved.message };
  }

  override close(): void {
    super.close();
    this._stopFading();
    this.age.stop();
  }

  protected cyclePosition(position: GeoPoint | undefined): void {
    void this.show(position);
  }

  private _showDriver(position: GeoPoint, reportedAt: number | undefined): void {
    // The age is set while no position is held, so its change of look is not posted with the position before this one.
    this._driver = undefined;
    this.age.set(reportedAt);
    this._driver = position;
    this._postDriver();
    this.screen.statusText.value = "";
    this._approach.driverPosition(position);
  }

  private async _readStop(): Promise<void> {
    const asked = this._asking(this.repository.getStop());
    const stop = await this.whileOpen(asked.reply);
    if (stop !== undefined) this._setStop(readStop(stop ?? undefined), asked.ticket);
  }

  /** A request that tells the stop, numbered as it is sent. */
  private _asking<T>(reply: Promise<T>): Asked<T> {
    this._stopAsked += 1;
    return { reply, ticket: this._stopAsked };
  }

  private _setStop(stop: StopSpot | undefined, ticket: number): void {
    // Replies may come in any order: one sent before the stop last applied tells an older stop.
    if (ticket < this._stopApplied) return;
    this._stopApplied = ticket;
    const held = this.stopPlace.peek();
    if (held?.position.latitude === stop?.position.latitude && held?.position.longitude === stop?.position.longitude && held?.label === stop?.label) return;
    this.stopPlace.value = stop;
    this.post(MapStreamType.updateStop, stop?.position ?? new GeoPoint(0, 0));
  }

  private _postDriver(): void {
    if (this._driver !== undefined) this.post(MapStreamType.updateDriverLocation, this._driver, this.age.isStale.peek());
  }
}
