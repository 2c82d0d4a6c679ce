import { randomBytes } from "node:crypto";
import type { Db } from "../../db/schema.js";
import type { Clock } from "../../platform/clock.js";
import { enabledDriverNames } from "../../repositories/users.js";
import { type AcceptedReport, keepNewest } from "../../writes/acceptedReports.js";
import { type FleetSnapshot, SharedFleet } from "./SharedFleet.js";
import { eventFrame } from "./sseFrames.js";

export interface LiveTimings {
  /** How long reports gather into one event. */
  coalesceMs: number;
  /** How often the live map's body is read at most. */
  fleetIntervalMs: number;
  /** Events kept for a client that resumes. */
  keptEvents: number;
}

export const defaultLiveTimings: LiveTimings = { coalesceMs: 500, fleetIntervalMs: 1000, keptEvents: 1000 };

/** What a stream is sent: an event's whole frame, or word that its list must be replaced. */
export type FeedSignal = { frame: string } | { resync: true };

/**
 * This process's live positions: accepted reports gathered over a short time into one event of each
 * driver's newest, numbered in order and kept a while so that a client can resume after the last it saw.
 * Event ids carry the feed's own random name, so an id from another process or an earlier run is never
 * taken for one of ours.
 */
export class LiveFeed {
  private readonly name = randomBytes(6).toString("base64url");
  private seq = 0;
  /** Frames of events firstKept.., oldest first. */
  private kept: string[] = [];
  private firstKept = 1;
  private pending = new Map<number, AcceptedReport>();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(signal: FeedSignal) => void>();
  readonly fleet: SharedFleet;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly timings: LiveTimings,
  ) {
    this.fleet = new SharedFleet(db, clock, timings.fleetIntervalMs, () => this.seq);
  }

  take(reports: readonly AcceptedReport[]): void {
    keepNewest(this.pending, reports);
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.flushing = this.flushing.then(() => this.flush()).catch((error: unknown) => console.error("the live feed could not send its reports:", error));
    }, this.timings.coalesceMs);
  }

  /** Something may have been missed (a lost connection, drivers disabled): every client gets the fleet anew. */
  resync(): void {
    this.firstKept = this.seq + 1;
    this.kept = [];
    void this.fleet.rebuild().catch(() => undefined);
    for (const listener of this.listeners) listener({ resync: true });
  }

  listen(listener: (signal: FeedSignal) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The fleet's event, with the events that came after its read. */
  async fleetFrames(): Promise<string[]> {
    let snapshot: FleetSnapshot = await this.fleet.get();
    if (snapshot.seq + 1 < this.firstKept) snapshot = await this.fleet.rebuild();
    return [eventFrame(this.idOf(snapshot.seq), "fleet", snapshot.text), ...(this.framesAfter(snapshot.seq) ?? [])];
  }

  /** The events after the one a client last saw, or undefined when that id is not ours or no longer kept. */
  resumeFrames(lastEventId: string): string[] | undefined {
    const cut = lastEventId.lastIndexOf("-");
    const name = lastEventId.slice(0, cut);
    const seq = cut < 0 ? Number.NaN : Number(lastEventId.slice(cut + 1));
    if (name !== this.name || !Number.isSafeInteger(seq) || seq > this.seq) return undefined;
    return this.framesAfter(seq);
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  private framesAfter(seq: number): string[] | undefined {
    if (seq + 1 < this.firstKept) return undefined;
    return this.kept.slice(seq + 1 - this.firstKept);
  }

  private idOf(seq: number): string {
    return `${this.name}-${seq}`;
  }

  private async flush(): Promise<void> {
    const reports = [...this.pending.values()];
    this.pending = new Map();
    // Only enabled drivers are on the map, by the names they have now.
    const names = await enabledDriverNames(this.db, reports.map((report) => report.driverId));
    const drivers = reports
      .filter((report) => names.has(report.driverId))
      .sort((a, b) => b.recordedAt - a.recordedAt || a.driverId - b.driverId)
      .map((report) => ({ id: report.driverId, name: names.get(report.driverId)!, lat: report.lat, lng: report.lng, time: report.recordedAt }));
    if (drivers.length === 0) return;
    this.seq += 1;
    const frame = eventFrame(this.idOf(this.seq), "positions", JSON.stringify({ serverTime: this.clock.now(), drivers }));
    this.kept.push(frame);
    if (this.kept.length > this.timings.keptEvents) {
      this.kept.shift();
      this.firstKept += 1;
    }
    for (const listener of this.listeners) listener({ frame });
  }
}
