import { AppNavigator } from "../../kit/AppNavigator";
import { Observable } from "../../kit/Observable";
import { materialComponent } from "../materialComponent";

const WarningCard = materialComponent(() => import("./WarningCard").then((module) => module.WarningCard));

export interface WarningDialogOptions {
  message: string;
  title: string;
  /** Runs after the button has closed the dialog. */
  onConfirm?: () => void;
  buttonText?: string;
}

export const defaultWarningButtonText = "متوجه شدم";

/** A modal warning with one button; neither the back button nor a tap outside closes it. */
export function showWarningDialog({ message, title, onConfirm, buttonText = defaultWarningButtonText }: WarningDialogOptions): void {
  const isLoading = new Observable(false);
  const onPressed = () => {
    AppNavigator.back();
    onConfirm?.();
  };
  AppNavigator.showDialog(
    () => <WarningCard message={message} title={title} buttonText={buttonText} onPressed={onPressed} isLoading={isLoading} />,
    { barrierDismissible: false, canPop: false, ariaLabel: title },
  );
}
