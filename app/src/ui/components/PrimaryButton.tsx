import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import type { Observable } from "../../kit/Observable";
import { useObserved } from "../../kit/useObserved";
import { AppColors } from "../../core/theme/colors";
import type { TextStyle } from "../../core/theme/responsiveFonts";
import { FitText } from "./FitText";

export interface PrimaryButtonProps {
  /** Busy flag owned by a controller: while true the button shows a spinner and ignores taps. */
  isLoading: Observable<boolean>;
  onPressed: () => void;
  radius: number;
  text: string;
  textStyle: TextStyle;
  backgroundColor?: string;
  elevation?: number;
  /** Shown before the label. */
  icon?: ReactNode;
  /** A parent that fixes the height, as the footer bar does, passes it here. */
  height?: number;
}

const spinnerBox = 24;
// The progress ring is drawn in a 44-unit box; this gives a 2-pixel stroke at 24 pixels.
const spinnerThickness = (2 * 44) / spinnerBox;

/** The app's one button kind. */
export function PrimaryButton({
  isLoading,
  onPressed,
  radius,
  text,
  textStyle,
  backgroundColor = AppColors.red,
  elevation = 2,
  icon,
  height = 40,
}: PrimaryButtonProps): ReactNode {
  const theme = useTheme();
  const busy = useObserved(() => isLoading.value);
  const fill = busy ? alpha(backgroundColor, 0.6) : backgroundColor;
  const shadow = theme.shadows[Math.max(0, Math.min(24, Math.round(elevation)))];

  return (
    <Button
      variant="contained"
      disableElevation
      disabled={busy}
      aria-busy={busy}
      aria-label={text}
      // The flag can turn true before the button has redrawn; such a tap is ignored too.
      onClick={() => {
        if (!isLoading.peek()) onPressed();
      }}
      sx={{
        width: "100%",
        height,
        minWidth: 0,
        px: 2,
        gap: 1,
        borderRadius: `${radius}px`,
        backgroundColor: fill,
        boxShadow: shadow,
        color: AppColors.white,
        "&:hover, &:active, &.Mui-focusVisible": { backgroundColor: fill, boxShadow: shadow },
        "&.Mui-disabled": { backgroundColor: fill, boxShadow: shadow, color: AppColors.white },
      }}
    >
      {busy ? (
        <CircularProgress size={spinnerBox} thickness={spinnerThickness} sx={{ color: backgroundColor }} />
      ) : (
        <>
          {icon !== undefined && <span style={{ display: "flex", flex: "none" }}>{icon}</span>}
          <FitText style={{ color: AppColors.white, ...textStyle }}>{text}</FitText>
        </>
      )}
    </Button>
  );
}
