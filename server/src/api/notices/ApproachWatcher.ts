import type { Kysely } from "kysely";
import type { Database, DialectName } from "../../db/schema.js";
import { writeTransaction } from "../../db/writeTransaction.js";
import type { Clock } from "../../platform/clock.js";
import { findReportsBefore } from "../../repositories/reportsBefore.js";
import { listStopsOfDrivers, rearmNotices, takeArmedNotices, type WatchedStop } from "../../repositories/stops.js";
import { approachStep, type NoticePolicy, noticeText, noticeTitle } from "../../util/approachNotice.js";
import { type Estimate, measureStop, type Motion, motionOf, planeMeters } from "../../util/arrivalEstimate.js";
import { benchWithout } from "../../util/benchSwitch.js";
import { type AcceptedReport, keepNewest } from "../../writes/acceptedReports.js";
import type { NoticeLog, NoticeQueue } from "./NoticeQueue.js";

export interface ApproachWatcherOptions {
  db: Kysely<Database>;
  dialect: DialectName;
  clock: Clock;
  detourFactor: number;
  policy: NoticePolicy;
  queue: NoticeQueue;
  log: NoticeLog;
}

// Measuring only: BENCH_WITHOUT=planeDistance works out the geodesic to every stop.
const planeFirst = !benchWithout("planeDistance");

interface Decision {
  report: AcceptedReport;
  notify: { stop: WatchedStop; estimate: Estimate }[];
  rearm: number[];
}

function byDriver(stops: readonly WatchedStop[]): Map<number, WatchedStop[]> {
  const grouped = new Map<number, WatchedStop[]>();
  for (const stop of stops) {
    const list = grouped.get(stop.driverId);
    if (list === undefined) grouped.set(stop.driverId, [stop]);
    else list.push(stop);
  }
  return grouped;
}

/**
 * Hears of every accepted report and, for each of the driver's parents with a stop, measures the way to it by
 * the driver's motion since his report before; a van that comes near sends the notice. Only a change of a
 * notice's state is written. Reports that arrive while a round runs wait for the next, the newest of each
 * driver only, so that a busy service makes rounds larger, not longer queues.
 */
export class ApproachWatcher {
  private pending = new Map<number, AcceptedReport>();
  private round: Promise<void> | undefined;

  constructor(private readonly options: ApproachWatcherOptions) {}

  readonly hear = (reports: readonly AcceptedReport[]): void => {
    keepNewest(this.pending, reports);
    this.round ??= this.runRounds();
  };

  /** Resolves once every report heard so far has been measured. */
  async idle(): Promise<void> {
    while (this.round !== undefined) await this.round;
  }

  private async runRounds(): Promise<void> {
    while (this.pending.size > 0) {
      const reports = [...this.pending.values()];
      this.pending = new Map();
      try {
        await this.measure(reports);
      } catch (error) {
        this.options.log.warn({ err: error, drivers: reports.length }, "approach round failed");
      }
    }
    this.round = undefined;
  }

  private async measure(reports: readonly AcceptedReport[]): Promise<void> {
    const { db, dialect, clock } = this.options;
    const stops = byDriver(await listStopsOfDrivers(db, reports.map((report) => report.driverId)));
    const watched = reports.filter((report) => stops.has(report.driverId));
    if (watched.length === 0) return;
    const before = await findReportsBefore(db, watched.map((report) => ({ driverId: report.driverId, at: report.recordedAt })));
    const decisions: Decision[] = [];
    for (const report of watched) {
      const motion = motionOf({ lat: report.lat, lng: report.lng, at: report.recordedAt }, before.get(report.driverId));
      const decision = this.decide(report, motion, stops.get(report.driverId) ?? []);
      if (decision.notify.length > 0 || decision.rearm.length > 0) decisions.push(decision);
    }
    if (decisions.length === 0) return;
    const sent = await writeTransaction(db, dialect, clock, async (trx) => {
      const won: { stop: WatchedStop; estimate: Estimate; report: AcceptedReport }[] = [];
      for (const decision of decisions) {
        await rearmNotices(trx, decision.rearm, decision.report.recordedAt);
        const armed = await takeArmedNotices(trx, decision.notify.map((entry) => entry.stop.parentId), decision.report.recordedAt);
        const winners = new Set(armed);
        for (const entry of decision.notify) if (winners.has(entry.stop.parentId)) won.push({ ...entry, report: decision.report });
      }
      return won;
    });
    // Only once the transaction holds that they were sent: a rolled-back round sends nothing.
    for (const { stop, estimate, report } of sent) {
      const time = new Date(report.recordedAt).toISOString();
      this.options.queue.enqueue(stop.parentId, { title: noticeTitle, body: noticeText(estimate), distanceMeters: estimate.distanceMeters, etaSeconds: estimate.etaSeconds, time });
    }
  }

  private decide(report: AcceptedReport, motion: Motion, stops: readonly WatchedStop[]): Decision {
    const { detourFactor, policy } = this.options;
    const van = { lat: report.lat, lng: report.lng, at: report.recordedAt };
    const decision: Decision = { report, notify: [], rearm: [] };
    // The farthest a van may be and still bring an armed stop's notice: the distance, or the minutes at his speed.
    const reach = Math.max(policy.distanceMeters, motion.metersPerSecond === null ? 0 : (policy.etaSeconds * motion.metersPerSecond) / detourFactor);
    for (const stop of stops) {
      // Most stops lie far from any threshold: the plane's distance, well clear of one, decides as the geodesic would.
      if (planeFirst && Math.abs(stop.lat) < 80) {
        const plane = planeMeters(van, stop);
        if (stop.armed ? plane > reach * 1.02 : plane < policy.rearmMeters * 0.98) continue;
      }
      const { estimate, way } = measureStop(van, motion, stop, detourFactor, report.recordedAt);
      const step = approachStep(stop.armed, estimate, way, policy);
      if (step === "notify") decision.notify.push({ stop, estimate });
      else if (step === "rearm") decision.rearm.push(stop.parentId);
    }
    return decision;
  }
}
