import type { StoredPosition } from "../repositories/positions.js";

/** A driver's report as committed: where he was, when the backend accepted it (recordedAt), and its history row. */
export type AcceptedReport = StoredPosition;

/** Keeps in `pending` each driver's newest report of those held and those given. */
export function keepNewest(pending: Map<number, AcceptedReport>, reports: readonly AcceptedReport[]): void {
  for (const report of reports) {
    const seen = pending.get(report.driverId);
    if (seen === undefined || seen.recordedAt <= report.recordedAt) pending.set(report.driverId, report);
  }
}

export type AcceptedReportsListener = (reports: readonly AcceptedReport[]) => void | Promise<void>;

/**
 * Tells this process's listeners about each batch of reports right after it has committed. Listeners run
 * in a later turn, once the batch's replies are on their way, and what one of them throws stays with it:
 * a listener can neither delay a reply nor fail a write.
 */
export class AcceptedReports {
  private readonly listeners = new Set<AcceptedReportsListener>();

  constructor(private readonly onListenerError: (error: unknown) => void = (error) => console.error("a listener of accepted reports failed:", error)) {}

  /** Adds a listener; the function returned removes it. */
  listen(listener: AcceptedReportsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(reports: readonly AcceptedReport[]): void {
    if (reports.length === 0 || this.listeners.size === 0) return;
    setImmediate(() => {
      for (const listener of [...this.listeners]) {
        try {
          const outcome = listener(reports);
          if (outcome instanceof Promise) outcome.catch(this.onListenerError);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    });
  }
}
