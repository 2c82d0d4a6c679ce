import { distanceText, durationText } from "./persianText";
import type { DriverParent } from "./records";

/** How far a parent's stop is from his van, in words: minutes when his speed says them, else the distance. */
export function arrivalText({ stop, estimate }: Pick<DriverParent, "stop" | "estimate">): string {
  if (stop === null) return "بدون ایستگاه";
  if (estimate === null) return "ایستگاه دارد";
  if (estimate.etaSeconds === null) return `${distanceText(estimate.distanceMeters)} تا ایستگاه`;
  const minutes = Math.round(estimate.etaSeconds / 60);
  return minutes < 1 ? "کمتر از ۱ دقیقه تا ایستگاه" : `حدود ${durationText(minutes * 60)} تا ایستگاه`;
}
