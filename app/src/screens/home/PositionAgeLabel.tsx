import type { ReactNode } from "react";
import { useObserved } from "../../kit/useObserved";
import { AppColors, argb } from "../../core/theme/colors";
import { FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import type { DriverPositionAge } from "../../tracking/DriverPositionAge";
import type { ParentWatch } from "../../tracking/ParentWatch";

function chipStyle(stale: boolean) {
  return {
    ...getFontStyle(FontType.bodyText2, { color: stale ? AppColors.white : argb(0xff272727) }),
    background: stale ? argb(0xccd80000) : argb(0xe6ffffff),
    borderRadius: 12,
    padding: "4px 10px",
    boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
  };
}

/** How old the driver's position is; nothing while the age is unknown. */
export function PositionAgeLabel({ age }: { age: DriverPositionAge }): ReactNode {
  const { text, stale } = useObserved(() => ({ text: age.text.value, stale: age.isStale.value }));
  if (text === "") return null;
  return (
    <span role="status" data-testid="position-age" data-stale={String(stale)} style={chipStyle(stale)}>
      {text}
    </span>
  );
}

/** How far the van is from the parent's stop, or how long it takes; nothing without a stop. */
export function StopEstimateLabel({ watch }: { watch: ParentWatch }): ReactNode {
  const text = useObserved(() => watch.estimate.value);
  if (text === "") return null;
  return (
    <span role="status" data-testid="stop-estimate" style={chipStyle(false)}>
      {text}
    </span>
  );
}

/** Just above the footer, side by side, wrapping on a narrow screen: the position's age and the way to the stop. */
export function WatchLabels({ watch }: { watch: ParentWatch }): ReactNode {
  return (
    <div style={{ position: "absolute", insetInline: 4, bottom: 75, zIndex: 1, display: "flex", flexWrap: "wrap-reverse", gap: 4, justifyContent: "center", pointerEvents: "none" }}>
      <PositionAgeLabel age={watch.age} />
      <StopEstimateLabel watch={watch} />
    </div>
  );
}
