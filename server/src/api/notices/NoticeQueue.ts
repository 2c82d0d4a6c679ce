import type { Kysely } from "kysely";
import type { SessionPolicy } from "../../config/policies.js";
import type { Database } from "../../db/schema.js";
import type { Clock } from "../../platform/clock.js";
import { listLivePushTargets, removePushTarget, type PushTarget } from "../../repositories/pushSubscriptions.js";
import type { PushNotice, PushSenders } from "../push/PushSender.js";

export interface NoticeLog {
  info(detail: object, message: string): void;
  warn(detail: object, message: string): void;
}

export interface NoticeQueueOptions {
  db: Kysely<Database>;
  clock: Clock;
  sessionPolicy: SessionPolicy;
  senders: PushSenders;
  log: NoticeLog;
  /** Sends under way at once. */
  concurrency?: number;
  /** Past this many waiting, a new notice is dropped rather than held. */
  maxWaiting?: number;
  /** Tries of one send before it is dropped; the waits between them double from `firstRetryMs`. */
  attempts?: number;
  firstRetryMs?: number;
}

type Work = { kind: "lookup" } | { kind: "target"; target: PushTarget; notice: PushNotice; attempt: number };

// The live targets of this many parents at most are looked up in one statement.
const lookupBatch = 500;

/**
 * Sends parents' notices beside the requests, never in their way: a notice waits here, its parent's live
 * targets are looked up when its turn comes, and each target's send is tried again after a growing wait when
 * its service fails, then dropped. Its log lines name the service and the reason, never a person or an endpoint.
 */
export class NoticeQueue {
  private readonly waiting: Work[] = [];
  /** Notices whose parents' targets are still to be looked up. */
  private readonly notices: { parentId: number; notice: PushNotice }[] = [];
  private lookupWaiting = false;
  private readonly running = new Set<Promise<void>>();
  private closed = false;
  private sleeping = 0;
  private readonly concurrency: number;
  private readonly maxWaiting: number;
  private readonly attempts: number;
  private readonly firstRetryMs: number;

  constructor(private readonly options: NoticeQueueOptions) {
    this.concurrency = options.concurrency ?? 32;
    this.maxWaiting = options.maxWaiting ?? 10_000;
    this.attempts = options.attempts ?? 6;
    this.firstRetryMs = options.firstRetryMs ?? 1000;
  }

  enqueue(parentId: number, notice: PushNotice): void {
    if (this.closed) return;
    if (this.notices.length >= this.maxWaiting) {
      this.options.log.warn({ waiting: this.notices.length }, "push notice dropped: the queue is full");
      return;
    }
    this.notices.push({ parentId, notice });
    this.lookUpSoon();
  }

  private lookUpSoon(): void {
    if (this.lookupWaiting) return;
    // Set first: the lookup may start, and clear it, before add returns.
    this.lookupWaiting = true;
    if (!this.add({ kind: "lookup" })) this.lookupWaiting = false;
  }

  /** Resolves once every notice taken so far has been sent or dropped. */
  async idle(): Promise<void> {
    while (this.running.size > 0 || this.waiting.length > 0 || this.notices.length > 0 || this.sleeping > 0) {
      await (this.running.size > 0 ? Promise.all(this.running) : new Promise((resolve) => setImmediate(resolve)));
    }
  }

  /** Takes no more notices and sends those it holds; a retry still waiting out its pause is dropped. */
  async close(): Promise<void> {
    this.closed = true;
    // Work waits only while every place is taken, and each send that ends starts the next.
    while (this.running.size > 0) await Promise.all(this.running);
  }

  /** Whether the work was taken: past `maxWaiting` it is dropped, with a line that says so. */
  private add(work: Work): boolean {
    if (this.waiting.length >= this.maxWaiting) {
      this.options.log.warn({ waiting: this.waiting.length }, "push notice dropped: the queue is full");
      return false;
    }
    this.waiting.push(work);
    this.pump();
    return true;
  }

  private pump(): void {
    while (this.running.size < this.concurrency && this.waiting.length > 0) {
      const work = this.waiting.shift()!;
      const run: Promise<void> = this.perform(work)
        .catch((error: unknown) => this.options.log.warn({ err: error }, "push notice failed"))
        .finally(() => {
          this.running.delete(run);
          this.pump();
        });
      this.running.add(run);
    }
  }

  private async perform(work: Work): Promise<void> {
    const { db, clock, sessionPolicy, senders, log } = this.options;
    if (work.kind === "lookup") {
      this.lookupWaiting = false;
      const batch = this.notices.splice(0, lookupBatch);
      if (this.notices.length > 0) this.lookUpSoon();
      const targets = new Map<number, PushTarget[]>();
      for (const target of await listLivePushTargets(db, [...new Set(batch.map((entry) => entry.parentId))], clock.now(), sessionPolicy)) {
        const list = targets.get(target.userId);
        if (list === undefined) targets.set(target.userId, [target]);
        else list.push(target);
      }
      for (const { parentId, notice } of batch) for (const target of targets.get(parentId) ?? []) this.add({ kind: "target", target, notice, attempt: 1 });
      return;
    }
    const { target, notice, attempt } = work;
    const sender = senders[target.kind];
    if (sender === undefined) return;
    const outcome = await sender.send(target, notice);
    if (outcome.kind === "sent") return;
    if (outcome.kind === "gone") {
      await removePushTarget(db, target);
      log.info({ service: target.kind, reason: outcome.reason }, "push target gone: removed");
      return;
    }
    if (outcome.kind === "retry" && attempt < this.attempts) {
      // The wait holds no place among the sends under way.
      this.sleeping += 1;
      void clock.sleep(this.firstRetryMs * 2 ** (attempt - 1)).then(() => {
        this.sleeping -= 1;
        if (this.closed) log.warn({ service: target.kind, attempts: attempt, reason: "shutting down" }, "push notice dropped");
        else this.add({ ...work, attempt: attempt + 1 });
      });
      return;
    }
    log.warn({ service: target.kind, attempts: attempt, reason: outcome.reason }, "push notice dropped");
  }
}
