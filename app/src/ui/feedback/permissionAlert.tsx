import { AppNavigator } from "../../kit/AppNavigator";
import { Observable } from "../../kit/Observable";
import { appClock } from "../../platform/current";
import { materialComponent } from "../materialComponent";

export const alertSlideMs = 500;

const AlertBar = materialComponent(() => import("./AlertBar").then((module) => module.AlertBar));

export const permissionAlertTitle = "دسترسی به مجوزها";
// نرم‌افزار keeps its zero-width non-joiner.
export const permissionAlertMessage =
  "دسترسی به برخی از مجوز ها محدود شده است، لطفا برای استفاده از امکانات مورد نظر میبایست دسترسی مورد نظر را از طریق تنظیمات نرم\u200cافزار به آن بدهید";
export const confirmLabel = "تایید";
export const cancelLabel = "انصراف";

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
