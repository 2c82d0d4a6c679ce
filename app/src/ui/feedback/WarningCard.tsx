import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import type { Observable } from "../../kit/Observable";
import { AppColors, argb } from "../../core/theme/colors";
import { boldVariant, FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { PrimaryButton } from "../components/PrimaryButton";
import { SvgPicture } from "../components/SvgPicture";

export interface WarningCardProps {
  message: string;
  title: string;
  buttonText: string;
  onPressed: () => void;
  isLoading: Observable<boolean>;
  /** A second way out, drawn beside the first as a plain text button: a confirmation's "no". */
  cancel?: { text: string; onPressed: () => void };
}

/** The warning dialog's card: the picture, the title, the message and its one button. */
export function WarningCard({ message, title, buttonText, onPressed, isLoading, cancel }: WarningCardProps): ReactNode {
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
        {cancel === undefined ? null : (
          <Button onClick={cancel.onPressed} sx={{ color: AppColors.logoGrey, minWidth: 120 }}>
            <span style={getFontStyle(FontType.button, { color: AppColors.logoGrey })}>{cancel.text}</span>
          </Button>
        )}
      </div>
    </Paper>
  );
}
