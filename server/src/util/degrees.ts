import { normalizeMobile } from "./mobileNumber.js";

/**
 * Degrees given as a JSON number or typed as a decimal text (Persian digits and decimal sign too), within
 * ±`limit`; undefined for anything else. The console checks what an operator types with this before sending.
 */
export function readDegrees(value: unknown, limit: number): number | undefined {
  const text = typeof value === "string" ? normalizeMobile(value).replace("٫", ".") : undefined;
  const number = typeof value === "number" ? value : text !== undefined && /^-?\d{1,3}(\.\d{1,15})?$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) return undefined;
  // "-0" is the same point as "0".
  return number === 0 ? 0 : number;
}
