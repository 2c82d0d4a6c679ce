import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { NoticeConfig } from "../../config/noticeConfig.js";
import type { SessionPolicy } from "../../config/policies.js";
import type { Database, DialectName } from "../../db/schema.js";
import type { Clock } from "../../platform/clock.js";
import { nodeOutgoingHttps, type OutgoingHttps } from "../../platform/outgoingHttps.js";
import { benchWithout } from "../../util/benchSwitch.js";
import type { TrackingWriter } from "../../writes/positionWriter.js";
import { fcmSender } from "../push/fcmSender.js";
import type { PushSenders } from "../push/PushSender.js";
import { webPushSender } from "../push/webPushSender.js";
import { ApproachWatcher } from "./ApproachWatcher.js";
import { NoticeQueue } from "./NoticeQueue.js";

/** What the operations need of the stops and the notices. */
export interface NoticeServices {
  detourFactor: number;
  vapidPublicKey: string;
  /** Whether Android phones can be sent to. */
  fcm: boolean;
  allowLoopback: boolean;
  http: OutgoingHttps;
}

export interface NoticeStart {
  db: Kysely<Database>;
  dialect: DialectName;
  clock: Clock;
  sessionPolicy: SessionPolicy;
  writer: TrackingWriter;
  config: NoticeConfig;
  /** The transport to push services; tests give one that trusts their own push service. */
  http?: OutgoingHttps;
  senders?: PushSenders;
}

/** Starts the notices beside the app: the watcher hears every committed batch, the queue sends; both stop with the app. */
export function startNotices(app: FastifyInstance, start: NoticeStart): NoticeServices {
  const { db, dialect, clock, config } = start;
  const http = start.http ?? nodeOutgoingHttps();
  const senders: PushSenders = start.senders ?? {
    webpush: webPushSender({ vapid: config.vapid, http, allowLoopback: config.allowLoopback }),
    fcm: config.fcmAccount === undefined ? undefined : fcmSender({ account: config.fcmAccount }),
  };
  const queue = new NoticeQueue({ db, clock, sessionPolicy: start.sessionPolicy, senders, log: app.log });
  // Measuring only: BENCH_WITHOUT=stops leaves the stops out of reports (and, in the session lookups, of reads).
  const watcher = !benchWithout("stops") ? new ApproachWatcher({ db, dialect, clock, detourFactor: config.detourFactor, policy: config.policy, queue, log: app.log }) : undefined;
  if (watcher !== undefined) start.writer.accepted.listen(watcher.hear);
  app.addHook("onClose", async () => {
    // The last committed batches are heard a turn after the writer closes.
    await start.writer.close();
    await new Promise((resolve) => setImmediate(resolve));
    await watcher?.idle();
    await queue.close();
    // The senders hold nothing of their own: the transport is all there is to close.
    http.close();
  });
  return {
    detourFactor: config.detourFactor,
    vapidPublicKey: config.vapid.publicKey,
    fcm: senders.fcm !== undefined,
    allowLoopback: config.allowLoopback,
    http,
  };
}
