import { AppNavigator } from "../../kit/AppNavigator";
import { materialComponent } from "../materialComponent";
import { pleaseWaitText } from "./feedbackTexts";

const PleaseWait = materialComponent(() => import("./PleaseWait").then((module) => module.PleaseWait));

/** The modal please-wait dialog; its caller closes it by going back or by replacing the stack. */
export class LoadingDialog {
  private static _instance: LoadingDialog | undefined;

  static get GET(): LoadingDialog {
    LoadingDialog._instance ??= new LoadingDialog();
    return LoadingDialog._instance;
  }

  /** Adds nothing while another dialog is open, or while the navigator cannot tell yet. */
  show(): void {
    if (AppNavigator.isDialogOpen !== false) return;
    AppNavigator.showDialog(() => <PleaseWait />, { barrierDismissible: false, canPop: false, ariaLabel: pleaseWaitText });
  }
}
