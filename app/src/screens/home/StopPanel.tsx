/*
 * Shows the parent's stop panel above the footer while `panelOpen` is true. The drawer's entry
 * opens it, and both the close button and back end in `closePanel`. The main button asks for
 * confirmation before anything is saved; `saving` then drives its loading state until the attempt
 * ends, whether it succeeds or fails.
 */
import type { ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import CloseRounded from "@mui/icons-material/CloseRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import { useObserved } from "../../kit/useObserved";
import { AppColors } from "../../core/theme/colors";
import { boldVariant, FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { PrimaryButton } from "../../ui/components/PrimaryButton";
import type { ParentStopActions } from "./ParentStopActions";
import { stopTexts } from "./stopTexts";

/** Above the footer while open: whether the parent has a stop, and the way to set it where he stands. */
export function StopPanel({ actions }: { actions: ParentStopActions }): ReactNode {
  // The stop is observed together with the open flag, so a stop saved while the panel is open
  // changes the text without reopening it.
  const { open, stop } = useObserved(() => ({ open: actions.panelOpen.value, stop: actions.watch.stopPlace.value }));
  if (!open) return null;
  // The panel shares its 75px bottom offset with the watch labels and lies over them through its
  // higher `zIndex`. A label is added in brackets after the text; with no stop, or a stop whose
  // label is undefined, the brackets are left out too.
  return (
    <Paper
      role="region"
      aria-label={stopTexts.myStop}
      data-testid="stop-panel"
      elevation={6}
      sx={{ position: "absolute", insetInline: 12, bottom: 75, zIndex: 2, borderRadius: "16px", p: "12px 16px 16px" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={boldVariant(getFontStyle(FontType.bodyText1, { color: AppColors.darkRed }))}>{stopTexts.myStop}</span>
        <IconButton aria-label={stopTexts.close} onClick={() => actions.closePanel()} size="small">
          <CloseRounded />
        </IconButton>
      </div>
      <p style={{ ...getFontStyle(FontType.bodyText2), margin: "4px 0 12px" }}>
        {stop === undefined ? stopTexts.noStop : stopTexts.stopShown}
        {stop?.label === undefined ? null : ` (${stop.label})`}
      </p>
      <PrimaryButton
        isLoading={actions.saving}
        onPressed={() => actions.setStopHere()}
        radius={8}
        text={stopTexts.setHere}
        textStyle={getFontStyle(FontType.button, { color: AppColors.white })}
        icon={<MyLocationRounded sx={{ color: AppColors.white }} />}
        elevation={0}
      />
    </Paper>
  );
}
