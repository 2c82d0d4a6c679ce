import type { ReactNode } from "react";
import Paper from "@mui/material/Paper";
import { AppNavigator } from "../../kit/AppNavigator";
import { FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { Loading } from "../components/Loading";

export const pleaseWaitText = "لطفا صبر کنید";

function PleaseWait(): ReactNode {
  return (
    <Paper
      elevation={24}
      aria-busy
      sx={{ width: 200, boxSizing: "border-box", p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}
    >
      <Loading />
      <span style={getFontStyle(FontType.bodyText2)}>{pleaseWaitText}</span>
    </Paper>
  );
}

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
