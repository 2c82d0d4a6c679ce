import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import type { DevicePolicy, LoginPolicy, SessionPolicy } from "../config/policies.js";
import type { Database } from "../db/schema.js";
import type { Clock } from "../platform/clock.js";
import type { FairQueue } from "../util/FairQueue.js";
import type { TrackingWriter } from "../writes/positionWriter.js";
import type { Fields } from "./fields.js";
import type { NoticeServices } from "./notices/startNotices.js";
import type { SessionLoaders } from "./sessionGuard.js";

/** What every operation works with; one per app instance. */
export interface ApiDeps {
  db: Kysely<Database>;
  clock: Clock;
  writer: TrackingWriter;
  sessionPolicy: SessionPolicy;
  loginPolicy: LoginPolicy;
  devicePolicy: DevicePolicy;
  /** Where passcode checks wait their turn, by the caller's address. */
  passcodeChecks: FairQueue;
  sessions: SessionLoaders;
  /** Parents' stops, their estimates and the push notices. */
  notices: NoticeServices;
}

/** One request as an operation sees it. */
export interface ApiRequest {
  fields: Fields;
  remoteAddress: string;
  log: FastifyBaseLogger;
}
