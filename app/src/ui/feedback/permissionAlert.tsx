import { AppNavigator } from "../../kit/AppNavigator";
import { Observable } from "../../kit/Observable";
import { appClock } from "../../platform/current";
import { materialComponent } from "../materialComponent";
import { alertSlideMs, cancelLabel, confirmLabel, permissionAlertMessage, permissionAlertTitle } from "./feedbackTexts";

const AlertBar = materialComponent(() => import("./AlertBar").then((module) => module.AlertBar));

/**
 * Asks the user to allow location access in the app's settings. Returns at once;
 * the bar stays until the user closes it. Skipped before the first screen exists.
 */
export function showPermissionAlertPermanently(onCancel: () => void, onConfirm: () => void): void {
  if (AppNavigator.currentScreen === undefined) return;
  const leaving = new Observable(false);
  const close = (then?: () => void) => {
    if (leaving.peek()) return;
    leaving.value = true;
    backStep.remove();
    appClock().setTimeout(() => entry.remove(), alertSlideMs);
    then?.();
  };
  // The back button closes the bar first, like a tap on the barrier.
  const backStep = AppNavigator.addBackStep(() => close());
  const entry = AppNavigator.addOverlay(() => (
    <AlertBar
      title={permissionAlertTitle}
      message={permissionAlertMessage}
      actions={[
        { label: confirmLabel, onPress: () => close(onConfirm) },
        { label: cancelLabel, onPress: () => close(onCancel) },
      ]}
      onTapBar={() => close(onCancel)}
      onTapBarrier={() => close()}
      onSwipeDown={() => close()}
      onEscape={() => close()}
      leaving={leaving}
    />
  ));
}
