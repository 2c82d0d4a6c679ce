import type { ReactNode } from "react";
import Paper from "@mui/material/Paper";
import { AppNavigator } from "../../kit/AppNavigator";
import { Observable } from "../../kit/Observable";
import { AppColors, argb } from "../../core/theme/colors";
import { boldVariant, FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { PrimaryButton } from "../components/PrimaryButton";
import { SvgPicture } from "../components/SvgPicture";

export interface WarningDialogOptions {
  message: string;
  title: string;
  /** Runs after the button has closed the dialog. */
  onConfirm?: () => void;
  buttonText?: string;
}

export const defaultWarningButtonText = "متوجه شدم";

interface WarningCardProps {
  message: string;
  title: string;
  buttonText: string;
  onPressed: () => void;
  isLoading: Observable<boolean>;
}

function WarningCard({ message, title, buttonText, onPressed, isLoading }: WarningCardProps): ReactNode {
  return (
    <Paper elevation={24} sx={{ borderRadius: "16px", p: "20px" }}>
      <div style={{ width: 250, display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
        <SvgPicture src="assets/images/info.svg" width={50} height={50} tint={AppColors.red} />
        <span style={{ ...boldVariant(getFontStyle(FontType.bodyText1, { color: AppColors.red })), textAlign: "center" }}>{title}</span>
        {/* A message may hold line breaks. */}
        <span style={{ ...getFontStyle(FontType.bodyText2), textAlign: "center", whiteSpace: "pre-line" }}>{message}</span>
        <PrimaryButton
          isLoading={isLoading}
          onPressed={onPressed}
          radius={8}
          text={buttonText}
          textStyle={getFontStyle(FontType.button, { color: AppColors.white })}
          backgroundColor={argb(0xffdc4b4b)}
          elevation={0}
        />
      </div>
    </Paper>
  );
}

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
