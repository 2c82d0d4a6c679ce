import { AppNavigator } from "../../kit/AppNavigator";
import { Observable } from "../../kit/Observable";
import { materialComponent } from "../materialComponent";
import { cancelLabel } from "./feedbackTexts";

const WarningCard = materialComponent(() => import("./WarningCard").then((module) => module.WarningCard));

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmText: string;
  /** Runs after the dialog has closed on the confirming button. */
  onConfirm: () => void;
}

/** Asks before a change: the confirming button, or "انصراف", back or a tap outside, which change nothing. */
export function showConfirmDialog({ title, message, confirmText, onConfirm }: ConfirmDialogOptions): void {
  const isLoading = new Observable(false);
  const confirm = () => {
    AppNavigator.back();
    onConfirm();
  };
  AppNavigator.showDialog(
    () => <WarningCard title={title} message={message} buttonText={confirmText} onPressed={confirm} isLoading={isLoading} cancel={{ text: cancelLabel, onPressed: () => AppNavigator.back() }} />,
    { barrierDismissible: true, canPop: true, ariaLabel: title },
  );
}
