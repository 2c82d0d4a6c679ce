import { AppNavigator } from "../../kit/AppNavigator";
import { Controller } from "../../kit/Controller";
import { Observable } from "../../kit/Observable";
import { describeError } from "../../core/errorText";
import { logger } from "../../core/log/logger";
import { launchUrl, readPackageInfo, sleep } from "../../core/platformServices";
import { LazyForceUpdateCard } from "../../ui/components/LazyForceUpdateCard";
import { updateTitle } from "../../ui/components/updateCardTexts";
import type { GetUpdateResponse } from "../../core/records/GetUpdateResponse";
import type { SplashRepository } from "../../data/repositories/SplashRepository";

export const defaultUpdateMessage = "برای بهبود عملکرد نرم افزار لطفا نرم افزار را به روز رسانی کنید";
/** How long the splash screen stays after the update check has its answers. */
export const splashWaitMs = 2000;

/** A decimal build number, or absent for any other text. */
function buildNumberOf(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The start-up check: stops an outdated build, otherwise opens home or login. */
export class SplashController extends Controller {
  /** Becomes true when the check begins and never false again, so the check runs once. */
  readonly checkStarted = new Observable(false);

  constructor(readonly repository: SplashRepository) {
    super();
  }

  override onInit(): void {
    void this._getToken().catch((error: unknown) => logger.error(`_getToken => ${describeError(error)}`));
  }

  async _getToken(): Promise<void> {
    if (this.checkStarted.peek()) return;
    this.checkStarted.value = true;
    const reply = await this.repository.update();
    const packageInfo = await readPackageInfo();
    const newest = reply?.result?.version;
    const installed = buildNumberOf(packageInfo.buildNumber);
    if (reply !== undefined && newest !== undefined && installed !== undefined && installed < newest) {
      this.showForceUpdateDialog(reply);
      return;
    }
    const loggedIn = this.repository.isLogin();
    // A controller whose route has already gone leaves the navigation alone.
    await this.whileOpen(sleep(splashWaitMs));
    AppNavigator.replaceAll(loggedIn ? "/home" : "/login");
  }

  /** A dialog that neither back nor a tap outside closes; its one button opens the download link. */
  showForceUpdateDialog(reply: GetUpdateResponse): void {
    const link = reply.result?.link;
    const message = reply.result?.message ?? defaultUpdateMessage;
    const isLoading = new Observable(false);
    const download = () => {
      if (link === undefined || link === "") return;
      void launchUrl(link).catch((error: unknown) => logger.error(`showForceUpdateDialog => ${describeError(error)}`));
    };
    AppNavigator.showDialog(() => <LazyForceUpdateCard message={message} onDownload={download} isLoading={isLoading} />, {
      barrierDismissible: false,
      canPop: false,
      ariaLabel: updateTitle,
    });
  }
}
