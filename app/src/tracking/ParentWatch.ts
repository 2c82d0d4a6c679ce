import { logger } from "../core/log/logger";
import type { GeoPoint } from "../core/map/GeoPoint";
import { MapStreamType } from "../core/map/MapRequestStream";
import type { ParentGetLocationResponse } from "../core/records/ParentGetLocationResponse";
import { UserType } from "../core/user/UserType";
import type { HomeRepository } from "../data/repositories/HomeRepository";
import { nextFrame } from "../kit/afterFrame";
import { ApproachAlert } from "./ApproachAlert";
import { cycleTimingsFor } from "./cycleTimings";
import { DriverPositionAge } from "./DriverPositionAge";
import { readParentReply } from "./parentReply";
import type { RunScreen } from "./RunScreen";
import { runTexts } from "./runTexts";
import { TrackingRun, type RunStart } from "./TrackingRun";

/**
 * A parent's watch of the driver: each cycle his own position and a fetch of
 * the driver's, how old the driver's position is, and the alert when the
 * driver comes near. It starts by itself and never ends by hand.
 */
export class ParentWatch extends TrackingRun {
  /** How old the driver's position on the map is. */
  readonly age = new DriverPositionAge();
  private readonly _approach: ApproachAlert;
  /** The driver's position on the map, posted again when its look changes. */
  private _driver: GeoPoint | undefined;
  private readonly _stopFading: () => void;

  constructor(repository: HomeRepository, screen: RunScreen) {
    super(repository, screen, cycleTimingsFor(UserType.parent));
    this._approach = new ApproachAlert(
      () => screen.showCurrentLocation.peek(),
      () => screen.tell({ kind: "driverNearby" }),
    );
    // The position grows old on the clock between two replies, and the marker fades with it.
    this._stopFading = this.age.isStale.subscribe(() => this._postDriver());
  }

  async start(): Promise<RunStart> {
    if (!(await this.accessAllowed())) return "noAccess";
    // The fetch of the driver's position goes out beside the reading of the parent's own; the first `show` takes its reply.
    const early = [this.repository.parentGetDriverLocation()];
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
  async show(position?: GeoPoint, fetching?: Promise<ParentGetLocationResponse | undefined>): Promise<void> {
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
    const reply = await this.whileOpen(fetching === undefined ? this.repository.parentGetDriverLocation() : Promise.all([fetching, nextFrame()]).then(([reply]) => reply));
    logger.debug(`parentGetDriverLocation => called => result => ${reply === undefined ? "null" : JSON.stringify(reply.toJson())}`);
    const read = readParentReply(reply);
    if (read.kind === "unreadable") {
      logger.debug(`parentGetDriverLocation => the driver's position is not a number: ${read.lat}, ${read.long}`);
    } else if (read.kind === "position") {
      this._showDriver(read.position, read.reportedAt);
    } else {
      statusText.value = read.message;
    }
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

  private _postDriver(): void {
    if (this._driver !== undefined) this.post(MapStreamType.updateDriverLocation, this._driver, this.age.isStale.peek());
  }
}
