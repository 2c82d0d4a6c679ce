import { logger } from "../../core/log/logger";
import { numberText } from "../../core/numberText";
import { launchUrl, readPackageInfo } from "../../core/platformServices";
import { showMessage } from "../../ui/feedback/toastUtils";
import { checkLocationPermission, getCurrentLocation } from "../../tracking/locationAccess";
import { isAboveMeter } from "../../tracking/movementThreshold";
import { showWarningDialog } from "../../ui/feedback/warningDialog";
import { AppNavigator } from "../../kit/AppNavigator";
import { BroadcastStream } from "../../kit/BroadcastStream";
import { Controller } from "../../kit/Controller";
import { FrameHandle } from "../../kit/FrameHandle";
import { Observable } from "../../kit/Observable";
import { PeriodicTaskScheduler, type SchedulerLog } from "../../kit/PeriodicTaskScheduler";
import { LoadingDialog } from "../../ui/feedback/LoadingDialog";
import { UserType } from "../../core/user/UserType";
import { GeoPoint } from "../../core/map/GeoPoint";
import { MapRequestStream, MapStreamType } from "../../core/map/MapRequestStream";
import { SingletonUser } from "../../core/user/SingletonUser";
import type { HomeRepository } from "../../data/repositories/HomeRepository";

export const homeTexts = {
  appBarTitle: "مسیر شما",
  versionPrefix: "نسخه ",
  findingLocation: "در حال یافتن لوکیشن",
  gettingDriverLocation: "در حال دریافت لوکیشن راننده",
  serviceStopped: "سرویس متوقف شد",
  serviceActivated: "سرویس فعال شد",
  locationError: "در دریافت لوکیشن خطایی رخ داد",
  noLocationAccessTitle: "عدم دسترسی به لوکیشن",
  noLocationAccessMessage: "لطفا برای ادامه استفاده از نرم افزار و برای دریافت اطلاعات راننده لطفا دسترسی به لوکیشن را بدهید",
  webVersionTitle: "خطای دسترسی",
  webVersionMessage: "اگر در حال استفاده از نسخه وب میباشید\nلطفا از نسخه اندروید استفاده کنید",
} as const;

const second = 1000;
const schedulerName = "TOLVIA_TASK";
const driverCycle = { interval: 60 * second, timeout: 60 * second, minCycle: 30 * second };
const parentCycle = { interval: 120 * second, timeout: 120 * second, minCycle: 60 * second };

const schedulerLog: SchedulerLog = (text, isError) => (isError ? logger.error(text) : logger.debug(text));

const copyOf = (point: GeoPoint) => new GeoPoint(point.latitude, point.longitude);

// A text the backend sends as a position must be a whole decimal number; "" or "12abc" is no position.
const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseDecimal(text: string): number | undefined {
  return decimalPattern.test(text) ? Number(text) : undefined;
}

// Characters outside a URI path are percent-encoded, so a "#" cannot cut a number short.
const telUri = (number: string) => `tel:${number.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/]/gu, (character) => encodeURIComponent(character))}`;

/** The home screen's logic: the service run, the tracking cycle and the requests to the map. */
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
  /** The last position that the backend accepted. */
  lastLatitude = 0.0;
  lastLongitude = 0.0;
  scheduler: PeriodicTaskScheduler | undefined;

  constructor(readonly repository: HomeRepository) {
    super();
  }

  override async onInit(): Promise<void> {
    const information = await this.repository.fetchInformation();
    await SingletonUser.get.set(information.info, information.phoneNumber, information.token, information.type);
    const { versionName } = await readPackageInfo();
    if (this.isClosed) return;
    this.versionText.value = `${homeTexts.versionPrefix}${versionName}`;
    this.scheduler = await this.configPeriodicTaskScheduler();
    if (SingletonUser.get.type === UserType.parent) void this.toggleService();
    else this.showCurrentLocationOption.value = false;
  }

  /** A released controller's cycle must not run on beside the next session's. */
  override onClose(): void {
    void this.scheduler?.stop();
  }

  /** Starts a run when none is active, else ends it. */
  async toggleService(): Promise<void> {
    this.isLoading.value = true;
    const type = SingletonUser.get.type;
    if (this.isServiceRunning.value) {
      void this.scheduler?.stop();
      this.isServiceRunning.value = false;
      logger.debug("scheduler service stopped");
      showMessage(homeTexts.serviceStopped);
      this.isLoading.value = false;
      return;
    }

    this.statusText.value = homeTexts.findingLocation;
    const allowed = await checkLocationPermission();
    if (this.isClosed) return;
    if (!allowed) {
      showWarningDialog({
        message: homeTexts.noLocationAccessMessage,
        title: homeTexts.noLocationAccessTitle,
        onConfirm: () => void this.toggleService(),
      });
      return;
    }

    let position: GeoPoint | undefined;
    try {
      position = await getCurrentLocation();
    } catch (error) {
      if (this.isClosed) return;
      logger.debug(`toggleService => the position could not be read: ${String(error)}`);
      showMessage(homeTexts.locationError);
      this.statusText.value = "";
      this.toggleCurrentLocation({ display: false });
      if (type === UserType.parent) void this.parentGetDriverLocation();
    }
    if (this.isClosed) return;
    if (position !== undefined) {
      const kind = type === UserType.parent ? MapStreamType.updateCurrentLocation : MapStreamType.updateDriverLocation;
      this.mapStream.add(new MapRequestStream(kind, copyOf(position)));
    }
    void this.driverSendLocation(position);

    try {
      const scheduler = await this.configPeriodicTaskScheduler();
      this.scheduler = scheduler;
      if (!this.isClosed) scheduler.start();
    } catch (error) {
      logger.debug(`toggleService => the scheduler could not start: ${String(error)}`);
    }
    if (this.isClosed) return;
    this.isServiceRunning.value = true;
    showMessage(homeTexts.serviceActivated);
    this.statusText.value = "";
    this.isLoading.value = false;
  }

  /** A new, unstarted scheduler with the current user kind's cycle. */
  async configPeriodicTaskScheduler(): Promise<PeriodicTaskScheduler> {
    return new PeriodicTaskScheduler({
      name: schedulerName,
      ...(SingletonUser.get.type === UserType.parent ? parentCycle : driverCycle),
      task: () => this.onLocationCheck(),
      log: schedulerLog,
    });
  }

  /** One tracking cycle. */
  async onLocationCheck(): Promise<void> {
    logger.debug("called => onLocationCheck");
    if (this.repository.getToken() === undefined) {
      void this.scheduler?.stop();
      this.isServiceRunning.value = false;
      logger.debug("onLocationCheck => cache was reset");
      return;
    }
    const position = await getCurrentLocation();
    if (this.isClosed) return;
    if (SingletonUser.get.type !== UserType.driver) {
      void this.parentGetDriverLocation(position);
      return;
    }
    if (position === undefined) {
      this._showWebVersionWarning();
      return;
    }
    this.mapStream.add(new MapRequestStream(MapStreamType.updateDriverLocation, copyOf(position)));
    if (isAboveMeter(new GeoPoint(this.lastLatitude, this.lastLongitude), position)) void this.driverSendLocation(position);
    else logger.debug("called => onLocationCheck => isAboveMeter = false");
  }

  /** Reports a driver's position; for any other kind, fetches the driver's. */
  async driverSendLocation(position?: GeoPoint): Promise<void> {
    if (this.isClosed) return;
    if (SingletonUser.get.type !== UserType.driver) {
      void this.parentGetDriverLocation(position);
      return;
    }
    if (position === undefined) {
      this._showWebVersionWarning();
      return;
    }
    const reply = await this.repository.driverSendLocation(numberText(position.latitude), numberText(position.longitude));
    if (this.isClosed || reply?.status === undefined) return;
    if (reply.status === 0) {
      this.lastLatitude = position.latitude;
      this.lastLongitude = position.longitude;
    } else if (reply.status > 0 && reply.message !== undefined) {
      this.statusText.value = reply.message;
    }
  }

  /** Shows the parent's own position, when there is one, and fetches the driver's. */
  async parentGetDriverLocation(position?: GeoPoint): Promise<void> {
    if (this.isClosed) return;
    logger.debug("parentGetDriverLocation => called");
    this.statusText.value = homeTexts.gettingDriverLocation;
    if (position === undefined) {
      this.toggleCurrentLocation({ display: false });
    } else {
      this.mapStream.add(new MapRequestStream(MapStreamType.updateCurrentLocation, copyOf(position)));
      logger.debug(`parentGetDriverLocation => mapStream send with ${position}`);
    }
    logger.debug("finally want to get driver location");
    const reply = await this.repository.parentGetDriverLocation();
    logger.debug(`parentGetDriverLocation => called => result => ${reply === undefined ? "null" : JSON.stringify(reply.toJson())}`);
    if (this.isClosed) return;
    if (reply?.status === 0 && reply.result !== undefined) {
      const latitude = parseDecimal(reply.result.lat);
      const longitude = parseDecimal(reply.result.long);
      if (latitude === undefined || longitude === undefined) {
        logger.debug(`parentGetDriverLocation => the driver's position is not a number: ${reply.result.lat}, ${reply.result.long}`);
        return;
      }
      this.mapStream.add(new MapRequestStream(MapStreamType.updateDriverLocation, new GeoPoint(latitude, longitude)));
      this.statusText.value = "";
    } else {
      this.statusText.value = reply?.message ?? "";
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
    const { info } = await this.repository.fetchInformation();
    if (this.isClosed) return;
    const number = isSupport ? info?.support : info?.tel;
    await launchUrl(telUri(number ?? "null"));
  }

  async logout(): Promise<void> {
    AppNavigator.back();
    const below = AppNavigator.getSnapshot().dialogs.at(-1);
    LoadingDialog.GET.show();
    const top = AppNavigator.getSnapshot().dialogs.at(-1);
    const pleaseWait = top !== below ? top : undefined;
    const loggedOut = await this.repository.logout();
    if (this.isClosed) return;
    if (loggedOut) {
      AppNavigator.replaceAll("/splash");
      return;
    }
    logger.debug("logout => the session was not ended; staying on the home screen");
    // Only our own dialog is closed: one that the session's end put above it leads away by itself.
    if (pleaseWait !== undefined && AppNavigator.getSnapshot().dialogs.at(-1) === pleaseWait) AppNavigator.back();
  }

  private _showWebVersionWarning(): void {
    showWarningDialog({
      message: homeTexts.webVersionMessage,
      title: homeTexts.webVersionTitle,
      onConfirm: () => void this.logout(),
    });
  }
}
