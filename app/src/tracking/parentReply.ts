import { GeoPoint } from "../core/map/GeoPoint";
import type { ParentGetLocationResponse } from "../core/records/ParentGetLocationResponse";
import { parseReportTime } from "./positionAge";

/** What a parent's fetch of the driver's position brought. */
export type ParentReply =
  /** The driver's last reported position, and when the backend accepted it (absent from an older backend). */
  | { kind: "position"; position: GeoPoint; reportedAt?: number }
  /** A success whose coordinates are not numbers: nothing to show, and nothing to say. */
  | { kind: "unreadable"; lat: string; long: string }
  /** No position: the backend's message for the banner, empty when it sent none. */
  | { kind: "none"; message: string };

// A text the backend sends as a position must be a whole decimal number; "", "12abc" or "0x1f" is no position,
// and neither is "1e999", which only reads as infinity.
const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseDecimal(text: string): number | undefined {
  if (!decimalPattern.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Reads the reply to "getLocation"; an absent reply is one without a position. */
export function readParentReply(reply: ParentGetLocationResponse | undefined): ParentReply {
  if (reply?.status !== 0 || reply.result === undefined) return { kind: "none", message: reply?.message ?? "" };
  const { lat, long } = reply.result;
  const latitude = parseDecimal(lat);
  const longitude = parseDecimal(long);
  if (latitude === undefined || longitude === undefined) return { kind: "unreadable", lat, long };
  return { kind: "position", position: new GeoPoint(latitude, longitude), reportedAt: parseReportTime(reply.result.time) };
}
