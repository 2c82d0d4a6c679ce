/*
 * Draws a small centred label over the map from two observables of the age object: its text, and
 * whether the position is stale, which switches the colours.
 */
import type { ReactNode } from "react";
import { useObserved } from "../../kit/useObserved";
import { AppColors, argb } from "../../core/theme/colors";
import { FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import type { DriverPositionAge } from "../../tracking/DriverPositionAge";

/** Just above the footer: how old the driver's position is; nothing while the age is unknown. */
export function PositionAgeLabel({ age }: { age: DriverPositionAge }): ReactNode {
  // Observed before the early return below, since React needs the same hooks to run on each
  // render, even when nothing is drawn.
  const { text, stale } = useObserved(() => ({ text: age.text.value, stale: age.isStale.value }));
  if (text === "") return null;
  // The wrapper spans the full width, so pointerEvents "none" lets touches beside and on the label
  // reach the map.
  return (
    <div style={{ position: "absolute", insetInline: 0, bottom: 75, zIndex: 1, display: "flex", justifyContent: "center", pointerEvents: "none" }}>
      <span
        role="status"
        data-testid="position-age"
        data-stale={String(stale)}
        style={{
          ...getFontStyle(FontType.bodyText2, { color: stale ? AppColors.white : argb(0xff272727) }),
          background: stale ? argb(0xccd80000) : argb(0xe6ffffff),
          borderRadius: 12,
          padding: "4px 12px",
          boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
        }}
      >
        {text}
      </span>
    </div>
  );
}
