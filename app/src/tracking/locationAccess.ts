import { GeoPoint } from "../core/map/GeoPoint";
import { locationService } from "../core/platformServices";
import { logger } from "../core/log/logger";
import { numberText } from "../core/numberText";
import { showMessage } from "../ui/feedback/toastUtils";
import { showPermissionAlertPermanently } from "../ui/feedback/permissionAlert";
import { showWarningDialog } from "../ui/feedback/warningDialog";

export const locationServiceUnavailableText = "سرویس مکان یابی در دسترس نیست";
export const browserSettingsTitle = "دسترسی به لوکیشن در مرورگر";
export const browserSettingsMessage =
  "مرورگر دسترسی به لوکیشن را بسته است. لطفا روی نماد قفل کنار نشانی سایت بزنید، در تنظیمات سایت دسترسی به لوکیشن را مجاز کنید و صفحه را دوباره باز کنید";

// A browser has no settings page of the app to open: the user is told where its own site settings are.
async function openAppSettings(): Promise<void> {
  if (!(await locationService().openAppSettings())) showWarningDialog({ message: browserSettingsMessage, title: browserSettingsTitle });
}

function alertDeniedForever(): void {
  showPermissionAlertPermanently(
    () => {},
    () => void openAppSettings(),
  );
}

/** Makes sure the location service is on and the app may read the position, asking the user where needed. */
export async function checkLocationPermission(): Promise<boolean> {
  const location = locationService();
  if (!(await location.isServiceEnabled()) && !(await location.requestService())) {
    showMessage(locationServiceUnavailableText);
    return false;
  }
  const status = await location.checkPermission();
  if (status === "granted" || status === "grantedLimited") return true;
  // A refusal for good cannot be asked again, and reading would only fail: the settings page is the way on.
  if (status === "deniedForever") {
    alertDeniedForever();
    return false;
  }
  const answer = await location.requestPermission();
  if (answer === "deniedForever") alertDeniedForever();
  return answer === "granted";
}

/** One reading of the position; absent when the check refused, and a failed reading rejects as it came. */
export async function getCurrentLocation(): Promise<GeoPoint | undefined> {
  if (!(await checkLocationPermission())) return undefined;
  const { latitude, longitude } = await locationService().getCurrentPosition();
  const text = (value: number | undefined) => (value === undefined ? "null" : numberText(value));
  logger.debug(`lat: ${text(latitude)}, long: ${text(longitude)}`);
  return new GeoPoint(latitude ?? 0.0, longitude ?? 0.0);
}
