import type { StopEstimate } from "../core/records/StopRecords";

const persian = new Intl.NumberFormat("fa", { maximumFractionDigits: 1 });
const toStop = "تا ایستگاه شما";

/**
 * What a parent reads about the way to his stop: the minutes when there is an
 * estimate ("حدود ۶ دقیقه تا ایستگاه شما", at least ۱), else the distance, in
 * metres rounded to tens below a kilometre and in kilometres to a tenth above.
 */
export function stopEstimateText(estimate: StopEstimate | undefined): string {
  if (estimate === undefined) return "";
  if (estimate.etaSeconds !== undefined) return `حدود ${persian.format(Math.max(1, Math.round(estimate.etaSeconds / 60)))} دقیقه ${toStop}`;
  const metres = Math.round(estimate.distanceMeters / 10) * 10;
  if (metres < 1000) return `${persian.format(metres)} متر ${toStop}`;
  return `${persian.format(Math.round(estimate.distanceMeters / 100) / 10)} کیلومتر ${toStop}`;
}
