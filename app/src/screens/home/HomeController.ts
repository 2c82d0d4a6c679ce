import { logger } from "../../core/log/logger";
import { GeoPoint } from "../../core/map/GeoPoint";
import { MapRequestStream, MapStreamType } from "../../core/map/MapRequestStream";
import { numberText } from "../../core/numberText";
import type { ParentGetLocationResponse } from "../../core/records/ParentGetLocationResponse";
import { launchUrl, readPackageInfo, sleep } from "../../core/platformServices";
import { SingletonUser } from "../../core/user/SingletonUser";
import { UserType } from "../../core/user/UserType";
import { sessionEndedStatus } from "../../data/api/sessionEnd";
import type { HomeRepository } from "../../data/repositories/HomeRepository";
import { AppNavigator } from "../../kit/AppNavigator";
import { BroadcastStream } from "../../kit/BroadcastStream";
import { Controller } from "../../kit/Controller";
import { nextFrame } from "../../kit/afterFrame";
import { FrameHandle } from "../../kit/FrameHandle";
import { Observable } from "../../kit/Observable";
import { PeriodicTaskScheduler, type SchedulerLog } from "../../kit/PeriodicTaskScheduler";
import { BackgroundTracking } from "../../tracking/BackgroundTracking";
import { cycleTimingsFor } from "../../tracking/cycleTimings";
import { DriverReports, type PendingReport } from "../../tracking/DriverReports";
import { checkLocationPermission, getCurrentLocation } from "../../tracking/locationAccess";
import { readParentReply } from "../../tracking/parentReply";
import { ParentTracking } from "../../tracking/ParentTracking";
import { LoadingDialog } from "../../ui/feedback/LoadingDialog";
import { showMessage } from "../../ui/feedback/toastUtils";
import { showWarningDialog } from "../../ui/feedback/warningDialog";
import { homeTexts } from "./homeTexts";

const schedulerName = "TOLVIA_TASK";
const pausedNoticeMs = 15_000;
const schedulerLog: SchedulerLog = (text, isError) => (isError ? logger.error(text) : logger.debug(text));

// Characters outside a URI path are percent-encoded, so a "#" cannot cut a number short.
const telUri = (number: string) => `tel:${number.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/]/gu, (character) => encodeURIComponent(character))}`;

/** The home screen's operations and state: the service run, its tracking cycle and the requests to the map. */
export class HomeController extends Controller {
  readonly screenKey = new FrameHandle();
  readonly appBarTitle = new Observable<string>(homeTexts.appBarTitle);
  readonly appBarElevation = new Observable<number>(0.0);
  readonly versionText = new Observable<string>("");
  readonly statusText = new Observable<string>("");
  readonly isLoading = new Observable<boolean>(false);
  readonly isServiceRunning = new Observable<boolean>(false);
  readonly showCurrentLocation = new Observable<boolean>(true);
  readonly showCurrentLocationOption = new Observable<boolean>(true);
  readonly mapStream = new BroadcastStream<MapRequestStream>();
  /** A parent's age label and approach alert. */
  readonly parentTracking = new ParentTracking(() => this.showCurrentLocation.peek());
  private readonly _reports = new DriverReports();
  private readonly _background = new BackgroundTracking(
    { wasAsked: () => this.repository.backgroundQuestionAsked(), rememberAsked: () => this.repository.rememberBackgroundQuestionAsked() },
    { onPosition: (position) => this._watchedPosition(position), onShownAfterHidden: () => void this._showPausedNotice() },
  );
  private _scheduler: PeriodicTaskScheduler | undefined;

  constructor(readonly repository: HomeRepository) {
    super();
  }

  /** The last position that the backend accepted. */
  get lastLatitude(): number {
    return this._reports.lastAccepted.latitude;
  }

  get lastLongitude(): number {
    return this._reports.lastAccepted.longitude;
  }

  /** The scheduler of the current run, replaced at every start. */
  get scheduler(): PeriodicTaskScheduler | undefined {
    return this._scheduler;
  }

  override async onInit(): Promise<void> {
    const information = await this.repository.fetchInformation();
    await SingletonUser.get.set(information.info, information.phoneNumber, information.token, information.type);
    const { versionName } = await this.whileOpen(readPackageInfo());
    this.versionText.value = `${homeTexts.versionPrefix}${versionName}`;
    this._scheduler = await this.configPeriodicTaskScheduler();
    if (SingletonUser.get.type === UserType.parent) void this.toggleService();
    else this.showCurrentLocationOption.value = false;
  }

  /** A released controller's cycle must not run on beside the next session's. */
  override onClose(): void {
    void this._scheduler?.stop();
    this._background.stop();
    this.parentTracking.stop();
  }

  /** Starts a run when none is active, else ends it. */
  async toggleService(): Promise<void> {
    this.isLoading.value = true;
    const type = SingletonUser.get.type;
    if (this.isServiceRunning.value) {
      this._stopRun();
      logger.debug("scheduler service stopped");
      showMessage(homeTexts.serviceStopped);
      this.isLoading.value = false;
      return;
    }

    this.statusText.value = homeTexts.findingLocation;
    if (!(await this.whileOpen(checkLocationPermission()))) {
      showWarningDialog({
        message: homeTexts.noLocationAccessMessage,
        title: homeTexts.noLocationAccessTitle,
        onConfirm: () => void this.toggleService(),
      });
      return;
    }

    // A parent's fetch of the driver's position goes out, once access is settled, beside the reading of his own; the first call below takes its reply.
    const early = type === UserType.parent ? [this.repository.parentGetDriverLocation()] : [];
    let position: GeoPoint | undefined;
    try {
      position = await this.whileOpen(getCurrentLocation());
    } catch (error) {
      logger.debug(`toggleService => the position could not be read: ${String(error)}`);
      showMessage(homeTexts.locationError);
      this.statusText.value = "";
      this.toggleCurrentLocation({ display: false });
      if (type === UserType.parent) void this.parentGetDriverLocation(undefined, early.pop());
    }
    if (position !== undefined) this._post(type === UserType.parent ? MapStreamType.updateCurrentLocation : MapStreamType.updateDriverLocation, position);
    if (type === UserType.parent) void this.parentGetDriverLocation(position, early.pop());
    else void this.driverSendLocation(position);

    try {
      this._scheduler = await this.whileOpen(this.configPeriodicTaskScheduler());
      this._scheduler.start();
    } catch (error) {
      logger.debug(`toggleService => the scheduler could not start: ${String(error)}`);
    }
    this.isServiceRunning.value = true;
    showMessage(homeTexts.serviceActivated);
    this.statusText.value = "";
    this.isLoading.value = false;
    if (type === UserType.driver) this._background.start();
  }

  /** A new, unstarted scheduler with the current user kind's cycle. */
  async configPeriodicTaskScheduler(): Promise<PeriodicTaskScheduler> {
    return new PeriodicTaskScheduler({
      name: schedulerName,
      ...cycleTimingsFor(SingletonUser.get.type),
      task: () => this.onLocationCheck(),
      log: schedulerLog,
    });
  }

  /** One tracking cycle. */
  async onLocationCheck(): Promise<void> {
    logger.debug("called => onLocationCheck");
    if (this._stoppedForLostSession("onLocationCheck")) return;
    const position = this._driverPosition(await this.whileOpen(getCurrentLocation()));
    if (position === undefined) return;
    this._post(MapStreamType.updateDriverLocation, position);
    const report = this._reports.take(position, "cycle");
    if (report !== undefined) void this._send(report);
    else logger.debug("called => onLocationCheck => isAboveMeter = false");
  }

  /** Reports a driver's position; for any other kind, fetches the driver's. */
  async driverSendLocation(position?: GeoPoint): Promise<void> {
    const driverPosition = this._driverPosition(position);
    const report = driverPosition === undefined ? undefined : this._reports.take(driverPosition, "start");
    if (report !== undefined) await this._send(report);
  }

  /**
   * Shows the parent's own position, when there is one, and the driver's: from
   * `fetching` when the fetch is already under way, else from a new one.
   */
  async parentGetDriverLocation(position?: GeoPoint, fetching?: Promise<ParentGetLocationResponse | undefined>): Promise<void> {
    logger.debug("parentGetDriverLocation => called");
    this.statusText.value = homeTexts.gettingDriverLocation;
    if (position === undefined) {
      this.toggleCurrentLocation({ display: false });
    } else {
      this._post(MapStreamType.updateCurrentLocation, position);
      logger.debug(`parentGetDriverLocation => mapStream send with ${position}`);
      this.parentTracking.ownPosition(position);
    }
    logger.debug("finally want to get driver location");
    // A reply that came before the own position waits for the frame that draws it, so the map does not take both in one rebuild and keep only the driver's.
    const reply = await this.whileOpen(fetching === undefined ? this.repository.parentGetDriverLocation() : Promise.all([fetching, nextFrame()]).then(([reply]) => reply));
    logger.debug(`parentGetDriverLocation => called => result => ${reply === undefined ? "null" : JSON.stringify(reply.toJson())}`);
    const read = readParentReply(reply);
    if (read.kind === "unreadable") {
      logger.debug(`parentGetDriverLocation => the driver's position is not a number: ${read.lat}, ${read.long}`);
    } else if (read.kind === "position") {
      this._post(MapStreamType.updateDriverLocation, read.position);
      this.statusText.value = "";
      this.parentTracking.driverPosition(read.position, read.reportedAt);
    } else {
      this.statusText.value = read.message;
    }
  }

  /** Shows or hides the own position: `display` when given, else the opposite of now. */
  toggleCurrentLocation({ display }: { display?: boolean } = {}): void {
    const shown = display ?? !this.showCurrentLocation.peek();
    this.showCurrentLocation.value = shown;
    this.mapStream.add(new MapRequestStream(MapStreamType.toggle, shown));
  }

  /** Dials the support line (true) or the driver (false). */
  async support(isSupport: boolean): Promise<void> {
    AppNavigator.back();
    const { info } = await this.whileOpen(this.repository.fetchInformation());
    const number = isSupport ? info?.support : info?.tel;
    await launchUrl(telUri(number ?? "null"));
  }

  async logout(): Promise<void> {
    AppNavigator.back();
    const below = AppNavigator.getSnapshot().dialogs.at(-1);
    LoadingDialog.GET.show();
    const top = AppNavigator.getSnapshot().dialogs.at(-1);
    const pleaseWait = top !== below ? top : undefined;
    if (await this.whileOpen(this.repository.logout())) {
      AppNavigator.replaceAll("/splash");
      return;
    }
    logger.debug("logout => the session was not ended; staying on the home screen");
    // Only our own dialog is closed: one that the session's end put above it leads away by itself.
    if (pleaseWait !== undefined && AppNavigator.getSnapshot().dialogs.at(-1) === pleaseWait) AppNavigator.back();
  }

  /**
   * The branch that every position of the run takes before a report: a
   * parent's goes on to the fetch of the driver's, a driver without one gets
   * the web-version warning. Gives the driver's position to report.
   */
  private _driverPosition(position: GeoPoint | undefined): GeoPoint | undefined {
    if (SingletonUser.get.type !== UserType.driver) {
      void this.parentGetDriverLocation(position);
      return undefined;
    }
    if (position === undefined) this._showWebVersionWarning();
    return position;
  }

  private async _send(report: PendingReport): Promise<void> {
    const { position } = report;
    const reply = await this.whileOpen(this.repository.driverSendLocation(numberText(position.latitude), numberText(position.longitude)));
    const refusal = this._reports.settle(report, reply);
    if (refusal !== undefined) this.statusText.value = refusal;
    // The session is over: the watch and its notification go now, the cycle at its next run.
    if (reply?.status === sessionEndedStatus) this._background.stop();
  }

  /** A position from the watch: like a cycle's, without the reading, and never a report that one in flight covers. */
  private _watchedPosition(position: GeoPoint): void {
    if (this._stoppedForLostSession("watch")) return;
    this._post(MapStreamType.updateDriverLocation, position);
    try {
      const report = this._reports.take(position, "watch");
      if (report !== undefined) void this._send(report);
    } catch (error) {
      logger.debug(`watch => the distance could not be measured: ${String(error)}`);
    }
  }

  /** In a browser nothing reports while the page is hidden; the banner says so for a while. */
  private async _showPausedNotice(): Promise<void> {
    this.statusText.value = homeTexts.reportsMayHavePaused;
    await this.whileOpen(sleep(pausedNoticeMs));
    if (this.statusText.peek() === homeTexts.reportsMayHavePaused) this.statusText.value = "";
  }

  /** Ends the run when the store no longer holds a session (a logout, a session ended elsewhere). */
  private _stoppedForLostSession(source: string): boolean {
    if (this.repository.getToken() !== undefined) return false;
    this._stopRun();
    logger.debug(`${source} => cache was reset`);
    return true;
  }

  private _stopRun(): void {
    void this._scheduler?.stop();
    this._background.stop();
    this.isServiceRunning.value = false;
  }

  // Every position posted is a copy, so a listener never shares the controller's.
  private _post(type: typeof MapStreamType.updateCurrentLocation | typeof MapStreamType.updateDriverLocation, position: GeoPoint): void {
    this.mapStream.add(new MapRequestStream(type, new GeoPoint(position.latitude, position.longitude)));
  }

  private _showWebVersionWarning(): void {
    showWarningDialog({
      message: homeTexts.webVersionMessage,
      title: homeTexts.webVersionTitle,
      onConfirm: () => void this.logout(),
    });
  }
}
