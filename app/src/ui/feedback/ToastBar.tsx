import { useEffect, type ReactNode } from "react";
import Paper from "@mui/material/Paper";
import WarningRounded from "@mui/icons-material/WarningRounded";
import type { Observable } from "../../kit/Observable";
import { useObserved } from "../../kit/useObserved";
import { AppColors } from "../../core/theme/colors";
import { boldVariant, FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { Pulse } from "../components/Pulse";
import { useKeyboardInset } from "./useKeyboardInset";
import { slideDownOut, slideUpIn } from "../components/slideKeyframes";
import { toastSlideMs } from "./feedbackTexts";

export interface ToastBarProps {
  message: string;
  leaving: Observable<boolean>;
  /** Called once the bar is on the screen. */
  onDrawn: () => void;
}

/** One toast, docked at the bottom: the gesture-bar inset lies inside its white background. */
export function ToastBar({ message, leaving, onDrawn }: ToastBarProps): ReactNode {
  const isLeaving = useObserved(() => leaving.value);
  useEffect(onDrawn, [onDrawn]);
  const keyboard = useKeyboardInset();
  const slide = isLeaving ? `${slideDownOut} ${toastSlideMs}ms ease-in both` : `${slideUpIn} ${toastSlideMs}ms ease-out both`;
  return (
    <Paper
      role="status"
      data-testid="toast"
      data-state={isLeaving ? "leaving" : "shown"}
      elevation={2}
      sx={{
        position: "absolute",
        insetInline: "8px",
        bottom: `${keyboard}px`,
        borderRadius: "8px",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "14px 16px",
        // Over the keyboard there is no system inset to keep clear of.
        paddingBottom: keyboard > 0 ? "14px" : "calc(14px + env(safe-area-inset-bottom, 0px))",
        animation: slide,
      }}
    >
      <Pulse>
        <WarningRounded sx={{ fontSize: 24, color: AppColors.red }} />
      </Pulse>
      <span style={{ ...boldVariant(getFontStyle(FontType.button)), flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>
        {message}
      </span>
    </Paper>
  );
}
