import { AppNavigator } from "../../kit/AppNavigator";
import { Observable } from "../../kit/Observable";
import { appClock } from "../../platform/current";
import { materialComponent } from "../materialComponent";
import { toastSlideMs } from "./feedbackTexts";

const ToastBar = materialComponent(() => import("./ToastBar").then((module) => module.ToastBar));

/**
 * Shows `message` in a bar above every screen and dialog for `second` seconds.
 * Nothing is shown before the first screen has been built.
 */
export function showMessage(message?: string | null, second = 1): void {
  if (AppNavigator.currentScreen === undefined) return;
  const leaving = new Observable(false);
  const entry = AppNavigator.addOverlay(() => <ToastBar message={message ?? ""} leaving={leaving} />);
  const clock = appClock();
  clock.setTimeout(() => {
    leaving.value = true;
    clock.setTimeout(() => entry.remove(), toastSlideMs);
  }, second * 1000);
}
