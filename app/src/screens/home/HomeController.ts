import { logger } from "../../core/log/logger";
import type { GeoPoint } from "../../core/map/GeoPoint";
import { MapRequestStream, MapStreamType } from "../../core/map/MapRequestStream";
import { launchUrl, pushChannel, readPackageInfo } from "../../core/platformServices";
import { SingletonUser } from "../../core/user/SingletonUser";
import { UserType } from "../../core/user/UserType";
import type { HomeRepository } from "../../data/repositories/HomeRepository";
import { AppNavigator } from "../../kit/AppNavigator";
import { BroadcastStream } from "../../kit/BroadcastStream";
import { Controller } from "../../kit/Controller";
import { FrameHandle } from "../../kit/FrameHandle";
import { Observable } from "../../kit/Observable";
import type { PeriodicTaskScheduler } from "../../kit/PeriodicTaskScheduler";
import { DriverRun } from "../../tracking/DriverRun";
import { ParentWatch } from "../../tracking/ParentWatch";
import type { RunScreen } from "../../tracking/RunScreen";
import type { TrackingRun } from "../../tracking/TrackingRun";
import { LoadingDialog } from "../../ui/feedback/LoadingDialog";
import { showMessage } from "../../ui/feedback/toastUtils";
import { showWarningDialog } from "../../ui/feedback/warningDialog";
import { homeTexts } from "./homeTexts";
import { ParentStopActions } from "./ParentStopActions";
import { explainBackground, showRunNotice } from "./runNotices";

// Characters outside a URI path are percent-encoded, so a "#" cannot cut a number short.
const telUri = (number: string) => `tel:${number.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/]/gu, (character) => encodeURIComponent(character))}`;

/**
 * The home screen's operations and state. The run itself is a driver's run or
 * a parent's watch, made at start-up for the user's kind; the controller
 * starts and ends it and shows what it has to say.
 */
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
  /** A parent's watch of the driver, once start-up has made it. */
  readonly parentWatch = new Observable<ParentWatch | undefined>(undefined);
  /** A parent's stop and notices, beside his watch. */
  readonly parentStop = new Observable<ParentStopActions | undefined>(undefined);
  private _driverRun: DriverRun | undefined;

  constructor(readonly repository: HomeRepository) {
    super();
  }

  /** The last position that the backend accepted. */
  get lastLatitude(): number {
    return this._driverRun?.lastAccepted.latitude ?? 0.0;
  }

  get lastLongitude(): number {
    return this._driverRun?.lastAccepted.longitude ?? 0.0;
  }

  /** The scheduler of the current run, replaced at every start. */
  get scheduler(): PeriodicTaskScheduler | undefined {
    return this._run?.scheduler;
  }

  override async onInit(): Promise<void> {
    const information = await this.repository.fetchInformation();
    await SingletonUser.get.set(information.info, information.phoneNumber, information.token, information.type);
    const isParent = SingletonUser.get.type === UserType.parent;
    if (isParent) {
      const watch = new ParentWatch(this.repository, this._runScreen());
      this.parentWatch.value = watch;
      this.parentStop.value = new ParentStopActions(watch, (work) => this.whileOpen(work));
    } else this._driverRun = new DriverRun(this.repository, this._runScreen());
    const { versionName } = await this.whileOpen(readPackageInfo());
    this.versionText.value = `${homeTexts.versionPrefix}${versionName}`;
    if (isParent) void this.toggleService();
    else this.showCurrentLocationOption.value = false;
  }

  /** A released controller's cycle must not run on beside the next session's. */
  override onClose(): void {
    this._run?.close();
    this.parentStop.peek()?.closePanel();
  }

  /** Starts a run when none is active, else ends it. */
  async toggleService(): Promise<void> {
    const run = this._run;
    if (run === undefined) return;
    this.isLoading.value = true;
    if (this.isServiceRunning.value) {
      run.stop();
      this.isServiceRunning.value = false;
      logger.debug("scheduler service stopped");
      showMessage(homeTexts.serviceStopped);
      this.isLoading.value = false;
      return;
    }
    this.statusText.value = homeTexts.findingLocation;
    if ((await this.whileOpen(run.start())) === "noAccess") {
      showWarningDialog({
        message: homeTexts.noLocationAccessMessage,
        title: homeTexts.noLocationAccessTitle,
        onConfirm: () => void this.toggleService(),
      });
      return;
    }
    this.isServiceRunning.value = true;
    showMessage(homeTexts.serviceActivated);
    this.statusText.value = "";
    this.isLoading.value = false;
  }

  /** A new, unstarted scheduler with the current user kind's cycle. */
  async configPeriodicTaskScheduler(): Promise<PeriodicTaskScheduler | undefined> {
    return this._run?.newScheduler();
  }

  /** One tracking cycle. */
  async onLocationCheck(): Promise<void> {
    await this._run?.cycle();
  }

  /** Reports a driver's position; for a parent, fetches the driver's. */
  async driverSendLocation(position?: GeoPoint): Promise<void> {
    await this._run?.deliver(position);
  }

  /** Shows the parent's own position, when there is one, and the driver's. */
  async parentGetDriverLocation(position?: GeoPoint): Promise<void> {
    await this.parentWatch.peek()?.show(position);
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
    const hadNotices = this.repository.noticesSaved();
    const outcome = await this.whileOpen(this.repository.logout());
    if (outcome.kind === "loggedOut") {
      // The backend forgot the session's push address; the browser's or phone's goes too.
      if (hadNotices)
        void pushChannel()
          .then((channel) => channel.unsubscribe())
          .catch(() => undefined);
      showMessage(outcome.message);
      AppNavigator.replaceAll("/splash");
      return;
    }
    logger.debug("logout => the session was not ended; staying on the home screen");
    // Only our own dialog is closed: one that the session's end put above it leads away by itself.
    if (pleaseWait !== undefined && AppNavigator.getSnapshot().dialogs.at(-1) === pleaseWait) AppNavigator.back();
  }

  private get _run(): TrackingRun | undefined {
    return this._driverRun ?? this.parentWatch.peek();
  }

  /** What the run changes on the home screen, and how what it says reaches the user. */
  private _runScreen(): RunScreen {
    return {
      statusText: this.statusText,
      mapStream: this.mapStream,
      isServiceRunning: this.isServiceRunning,
      showCurrentLocation: this.showCurrentLocation,
      toggleCurrentLocation: (options) => this.toggleCurrentLocation(options),
      tell: (notice) => showRunNotice(notice, () => void this.logout()),
      explainBackground,
    };
  }
}
