import { GeoPoint } from "../core/map/GeoPoint";
import type { DriverSendLocationResponse } from "../core/records/DriverSendLocationResponse";
import { isAboveMeter } from "./movementThreshold";

/**
 * Where a driver's position came from: the start of a run, the run's periodic
 * cycle, or the position watch that goes on with the screen off.
 */
export type PositionSource = "start" | "cycle" | "watch";

/** A report on its way to the backend. */
export interface PendingReport {
  readonly position: GeoPoint;
  readonly source: PositionSource;
}

/**
 * A driver's reporting during a run: which positions go to the backend, and
 * what the backend's reply to a report changes. Every source of a position
 * asks here, so all of them measure against the same accepted position.
 */
export class DriverReports {
  // 0, 0 lies thousands of kilometres from the service area, so a run's first position is always sent.
  private _lastAccepted = new GeoPoint(0.0, 0.0);
  private readonly _inFlight = new Set<PendingReport>();

  /** The last position that the backend accepted. */
  get lastAccepted(): GeoPoint {
    return this._lastAccepted;
  }

  /**
   * Decides whether `position` is reported; when it is, gives the report, which
   * counts as in flight until `settle`. The start always reports, and the cycle
   * reports a move of the threshold from the accepted position, as they do
   * without a watch (so the start and the first cycle both report the first
   * position). The watch only adds what no report in flight already covers, and
   * the cycle skips what the watch has on its way.
   */
  take(position: GeoPoint, source: PositionSource): PendingReport | undefined {
    if (source !== "start" && !isAboveMeter(this._lastAccepted, position)) return undefined;
    for (const pending of this._inFlight) {
      const covers = source === "watch" || (source === "cycle" && pending.source === "watch");
      if (covers && !isAboveMeter(pending.position, position)) return undefined;
    }
    const report = { position: new GeoPoint(position.latitude, position.longitude), source };
    this._inFlight.add(report);
    return report;
  }

  /**
   * Applies the reply to `report`: an acceptance makes its position the last
   * accepted one; gives the backend's message when it refused.
   */
  settle(report: PendingReport, reply: DriverSendLocationResponse | undefined): string | undefined {
    this._inFlight.delete(report);
    if (reply?.status === undefined) return undefined;
    if (reply.status === 0) {
      this._lastAccepted = report.position;
      return undefined;
    }
    return reply.status > 0 ? reply.message : undefined;
  }
}
