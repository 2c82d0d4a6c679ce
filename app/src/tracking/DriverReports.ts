import { GeoPoint } from "../core/map/GeoPoint";
import type { DriverSendLocationResponse } from "../core/records/DriverSendLocationResponse";
import { isAboveMeter } from "./movementThreshold";

/**
 * A driver's reporting between cycles: which positions are worth sending, and
 * what the backend's reply to a report changes. Every source of a driver's
 * position asks here, so they all measure against the same accepted position.
 */
export class DriverReports {
  // 0, 0 lies thousands of kilometres from the service area, so a run's first position is always sent.
  private _lastAccepted = new GeoPoint(0.0, 0.0);

  /** The last position that the backend accepted. */
  get lastAccepted(): GeoPoint {
    return this._lastAccepted;
  }

  /** Whether `position` lies far enough from the last accepted position to be reported. */
  isWorthReporting(position: GeoPoint): boolean {
    return isAboveMeter(this._lastAccepted, position);
  }

  /**
   * Applies the reply to the report of `position`: an acceptance makes it the
   * last accepted position; gives the backend's message when it refused.
   */
  settle(position: GeoPoint, reply: DriverSendLocationResponse | undefined): string | undefined {
    if (reply?.status === undefined) return undefined;
    if (reply.status === 0) {
      this._lastAccepted = new GeoPoint(position.latitude, position.longitude);
      return undefined;
    }
    return reply.status > 0 ? reply.message : undefined;
  }
}
