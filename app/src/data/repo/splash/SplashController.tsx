/*
 * Decides where the app goes at start-up. `onInit` starts `_getToken`, which asks the repository
 * for the newest version and compares it with the installed build number. An older build ends at
 * the update dialog and no navigation follows; otherwise the login state is read, the splash wait
 * passes, and home or login replaces the splash. `checkStarted` guards the whole sequence against
 * a second run.
 */
import type { ReactNode } from "react";
import Paper from "@mui/material/Paper";
import CloudUploadIcon from "@mui/icons-material/CloudUpload";
import { AppNavigator } from "../../../kit/AppNavigator";
import { Controller } from "../../../kit/Controller";
import { Observable } from "../../../kit/Observable";
import { describeError } from "../../../domain/helper/errorText";
import { logger } from "../../../domain/helper/logger";
import { launchUrl, readPackageInfo, sleep } from "../../../domain/helper/platformServices";
import { AppColors } from "../../../domain/theme/colors";
import { boldVariant, FontType, getFontStyle } from "../../../domain/theme/responsiveFonts";
import { PrimaryButton } from "../../../view/component/PrimaryButton";
import { SvgPicture } from "../../../view/component/SvgPicture";
import type { GetUpdateResponse } from "../../model/update/GetUpdateResponse";
import type { SplashRepository } from "./SplashRepository";

export const updateTitle = "آپدیت جدید";
export const defaultUpdateMessage = "برای بهبود عملکرد نرم افزار لطفا نرم افزار را به روز رسانی کنید";
export const downloadButtonText = "دانلود مستقیم";
/** How long the splash screen stays after the update check has its answers. */
export const splashWaitMs = 2000;

/** A decimal build number, or absent for any other text. */
function buildNumberOf(text: string): number | undefined {
  // "42" gives 42, while "1.4" and empty text give `undefined`, which makes `_getToken` skip the
  // version comparison.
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
    // Nothing awaits the check, so a rejection is caught and logged here instead of being left
    // unhandled.
    void this._getToken().catch((error: unknown) => logger.error(`_getToken => ${describeError(error)}`));
  }

  async _getToken(): Promise<void> {
    if (this.checkStarted.peek()) return;
    // Set before the first `await`, so a second call made while the update request is still
    // running returns at once.
    this.checkStarted.value = true;
    const reply = await this.repository.update();
    const packageInfo = await readPackageInfo();
    const newest = reply?.result?.version;
    const installed = buildNumberOf(packageInfo.buildNumber);
    // Both numbers must be known: installed 11 against newest 12 shows the dialog, while 12
    // against 12, or a reply without a version, lets the start-up go on.
    if (reply !== undefined && newest !== undefined && installed !== undefined && installed < newest) {
      this.showForceUpdateDialog(reply);
      return;
    }
    // Read before the wait, so the route follows the login state as it was when the check got its
    // answers.
    const loggedIn = this.repository.isLogin();
    await sleep(splashWaitMs);
    // A controller whose route has already gone leaves the navigation alone.
    if (this.isClosed) return;
    AppNavigator.replaceAll(loggedIn ? "/home" : "/login");
  }

  /** A dialog that neither back nor a tap outside closes; its one button opens the download link. */
  showForceUpdateDialog(reply: GetUpdateResponse): void {
    const link = reply.result?.link;
    // The default stands in for a missing message only; an empty one from the backend is shown as
    // it is.
    const message = reply.result?.message ?? defaultUpdateMessage;
    const isLoading = new Observable(false);
    const download = () => {
      // Without a link there is nothing to launch, and the dialog stays as it is.
      if (link === undefined || link === "") return;
      void launchUrl(link).catch((error: unknown) => logger.error(`showForceUpdateDialog => ${describeError(error)}`));
    };
    // `barrierDismissible` and `canPop` are both off because `_getToken` has returned by now: no
    // navigation would follow a dismissed dialog.
    AppNavigator.showDialog(() => <ForceUpdateCard message={message} onDownload={download} isLoading={isLoading} />, {
      barrierDismissible: false,
      canPop: false,
      ariaLabel: updateTitle,
    });
  }
}

/**
 * Draws the dialog from its props and holds no state. The button runs `onDownload` and nothing
 * here closes the card, so it remains while the link opens.
 */
function ForceUpdateCard({ message, onDownload, isLoading }: { message: string; onDownload: () => void; isLoading: Observable<boolean> }): ReactNode {
  return (
    <Paper elevation={24} sx={{ borderRadius: "16px", overflow: "hidden" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "24px 24px 0" }}>
        <SvgPicture src="assets/images/update.svg" width={24} height={24} tint={AppColors.darkRed} />
        <span style={boldVariant(getFontStyle(FontType.bodyText1, { color: AppColors.darkRed }))}>{updateTitle}</span>
      </div>
      <div style={{ width: 250, background: AppColors.white, display: "flex", flexDirection: "column", gap: 16, padding: "20px 24px 24px" }}>
        <span style={getFontStyle(FontType.button, { color: AppColors.black })}>{message}</span>
        <PrimaryButton
          isLoading={isLoading}
          onPressed={onDownload}
          radius={8}
          text={downloadButtonText}
          textStyle={getFontStyle(FontType.button, { color: AppColors.white })}
          icon={<CloudUploadIcon sx={{ color: AppColors.white }} fontSize="small" />}
        />
      </div>
    </Paper>
  );
}
