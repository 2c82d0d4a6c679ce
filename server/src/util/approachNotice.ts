import type { Estimate, Way } from "./arrivalEstimate.js";

export interface NoticePolicy {
  /** A van this near the stop brings the notice. */
  distanceMeters: number;
  /** So does an estimate this short. */
  etaSeconds: number;
  /** Only a van farther than this arms the next notice. */
  rearmMeters: number;
}

export type ApproachStep = "notify" | "rearm" | "none";

/**
 * What one report means for a parent's notice: at most one per approach. The next is armed only once the van
 * is farther than the re-arming distance and not on its way in: moving off, or heard of anew after a long
 * silence. A notice that an estimate brought from kilometres away would otherwise come again when the van
 * slows down on the same approach, or when a report is heard twice.
 */
export function approachStep(armed: boolean, estimate: Estimate, way: Way, policy: NoticePolicy): ApproachStep {
  const near = estimate.distanceMeters <= policy.distanceMeters || (estimate.etaSeconds !== null && estimate.etaSeconds <= policy.etaSeconds);
  if (armed) return near ? "notify" : "none";
  return (way === "away" || way === "unknown") && estimate.distanceMeters > policy.rearmMeters ? "rearm" : "none";
}

const persianDigits = (value: number): string => String(value).replace(/\d/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)]!);

export const noticeTitle = "تولویا";

/** The notice's words: the estimate's minutes, or only that the van is near when there is no estimate. */
export function noticeText(estimate: Estimate): string {
  if (estimate.etaSeconds === null) return "سرویس به ایستگاه شما نزدیک است";
  const minutes = Math.max(1, Math.round(estimate.etaSeconds / 60));
  return `سرویس حدود ${persianDigits(minutes)} دقیقه دیگر به ایستگاه شما می‌رسد`;
}
