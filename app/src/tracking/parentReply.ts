import { GeoPoint } from "../core/map/GeoPoint";
import type { ParentGetLocationResponse } from "../core/records/ParentGetLocationResponse";
import type { StopEstimate, StopPlace } from "../core/records/StopRecords";
import { parseReportTime } from "./positionAge";

/** A parent's stop as the map draws it. */
export interface StopSpot {
  position: GeoPoint;
  label: string | undefined;
}

/** What a parent's fetch of the driver's position brought. */
export type ParentReply =
  /**
   * The driver's last reported position, and when the backend accepted it (absent from an older backend); the
   * parent's stop (none when the reply names none) and the way to it.
   */
  | { kind: "position"; position: GeoPoint; reportedAt?: number; stop: StopSpot | undefined; estimate: StopEstimate | undefined }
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
  const { time, stop, estimate } = reply.result;
  return { kind: "position", position: new GeoPoint(latitude, longitude), reportedAt: parseReportTime(time), stop: readStop(stop), estimate };
}

/** The stop's place, or none when it is not a position on the map. */
export function readStop(stop: StopPlace | undefined): StopSpot | undefined {
  if (stop === undefined) return undefined;
  const [latitude, longitude] = [parseDecimal(stop.lat), parseDecimal(stop.long)];
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  const position = new GeoPoint(latitude, longitude);
  return position.isPlaceholder ? undefined : { position, label: stop.label };
}
