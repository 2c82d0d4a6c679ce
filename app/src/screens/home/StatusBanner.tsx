/*
 * Draws an icon and a text in a strip laid over the top edge of its nearest positioned ancestor.
 * It holds no state and does not check for an empty text; HomeView leaves it out in that case.
 */
import type { ReactNode } from "react";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { AppColors, argb } from "../../core/theme/colors";
import { FontType, getFontStyle } from "../../core/theme/responsiveFonts";

/** The banner across the top of the map that says what the run is doing. */
export function StatusBanner({ text }: { text: string }): ReactNode {
  // The icon keeps its 20 pixels while the text takes the remaining width.
  return (
    <div
      role="status"
      data-testid="status-banner"
      style={{
        position: "absolute",
        top: 0,
        insetInline: 0,
        zIndex: 1,
        background: argb(0xcc2c2c2e),
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: "8px 12px",
      }}
    >
      <InfoRounded sx={{ color: AppColors.white, fontSize: 20, flex: "none" }} />
      <span style={{ ...getFontStyle(FontType.button, { color: AppColors.white }), flex: "1 1 auto" }}>{text}</span>
    </div>
  );
}
