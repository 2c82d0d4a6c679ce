import { locationService, vibrate } from "../../core/platformServices";
import type { LocationRefusal } from "../../tracking/locationAccess";
import type { RunNotice } from "../../tracking/RunScreen";
import { showPermissionAlertPermanently } from "../../ui/feedback/permissionAlert";
import { showMessage } from "../../ui/feedback/toastUtils";
import { showWarningDialog } from "../../ui/feedback/warningDialog";
import { homeTexts } from "./homeTexts";

const nearbyToastSeconds = 3;
const nearbyVibrationMs = 200;

// A browser has no settings page of the app to open: the user is told where its own site settings are.
async function openAppSettings(): Promise<void> {
  if (!(await locationService().openAppSettings())) showWarningDialog({ message: homeTexts.browserSettingsMessage, title: homeTexts.browserSettingsTitle });
}

function showLocationRefusal(refusal: LocationRefusal): void {
  if (refusal === "serviceOff") showMessage(homeTexts.locationServiceUnavailable);
  // Refused for good, the settings page is the only way on; a refusal this time is said by the warning that follows it.
  else if (refusal === "refusedForGood")
    showPermissionAlertPermanently(
      () => {},
      () => void openAppSettings(),
    );
}

/** Puts what a run has to say on the screen: a toast, a dialog or the permission alert. */
export function showRunNotice(notice: RunNotice, logout: () => void): void {
  switch (notice.kind) {
    case "locationRefused":
      showLocationRefusal(notice.refusal);
      return;
    case "locationError":
      showMessage(homeTexts.locationError);
      return;
    case "noPosition":
      showWarningDialog({ message: homeTexts.webVersionMessage, title: homeTexts.webVersionTitle, onConfirm: logout });
      return;
    case "backgroundRefused":
      showWarningDialog({ title: homeTexts.foregroundOnlyTitle, message: homeTexts.foregroundOnlyMessage });
      return;
    case "driverNearby":
      showMessage(homeTexts.driverNearby, nearbyToastSeconds);
      void vibrate(nearbyVibrationMs);
  }
}

/** Why positions are asked for with the screen off, before the system's question; settles on its button. */
export function explainBackground(): Promise<void> {
  return new Promise((resolve) =>
    showWarningDialog({ title: homeTexts.backgroundExplainTitle, message: homeTexts.backgroundExplainMessage, buttonText: homeTexts.backgroundExplainButton, onConfirm: resolve }),
  );
}
