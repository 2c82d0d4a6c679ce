import type { ComponentType } from "react";
import { AppNavigator } from "../../kit/AppNavigator";
import { Observable } from "../../kit/Observable";
import { appClock } from "../../platform/current";
import { materialComponent } from "../materialComponent";
import { toastSlideMs } from "./feedbackTexts";
import type { ToastBarProps } from "./ToastBar";

/** Toasts drawn by `Bar`, whose code may come later than the call. */
export function toastsWith(Bar: ComponentType<ToastBarProps>): (message?: string | null, second?: number) => void {
  return (message, second = 1) => {
    if (AppNavigator.currentScreen === undefined) return;
    const leaving = new Observable(false);
    const clock = appClock();
    let timing = false;
    // The time runs from the drawing, so a bar whose code comes late still stays its whole time.
    const onDrawn = () => {
      if (timing) return;
      timing = true;
      clock.setTimeout(() => {
        leaving.value = true;
        clock.setTimeout(() => entry.remove(), toastSlideMs);
      }, second * 1000);
    };
    const entry = AppNavigator.addOverlay(() => <Bar message={message ?? ""} leaving={leaving} onDrawn={onDrawn} />);
  };
}

/**
 * Shows `message` in a bar above every screen and dialog for `second` seconds
 * from the moment it is drawn. Nothing is shown before the first screen has been built.
 */
export const showMessage = toastsWith(materialComponent(() => import("./ToastBar").then((module) => module.ToastBar)));
