import { looksLikeToken, tokenHash } from "../auth/sessionTokens.js";
import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import type { SessionPolicy } from "../config/policies.js";
import { BatchLoader } from "../db/BatchLoader.js";
import type { Database } from "../db/schema.js";
import type { Clock } from "../platform/clock.js";
import {
  type ActiveSession,
  compiledSessionLookups,
  findActiveSessions,
  findActiveSessionsWithDriverPosition,
  type SessionWithDriverPosition,
} from "../repositories/sessions.js";
import { benchWithout } from "../util/benchSwitch.js";
import type { TrackingWriter } from "../writes/positionWriter.js";
import { Status } from "./envelope.js";
import type { Fields } from "./fields.js";
import { messages } from "./messages.js";
import { Refusal } from "./Refusal.js";

/** The session that the request's token names; anything else ends the app's session with 101. */
export async function requireSession<S extends ActiveSession>(fields: Fields, loader: BatchLoader<string, S>): Promise<S> {
  const token = fields.get("token");
  const session = token !== undefined && looksLikeToken(token) ? await loader.load(tokenHash(token)) : undefined;
  if (session === undefined) throw new Refusal(Status.sessionEnded, messages.sessionEnded);
  return session;
}

/** The two lookups that operations make, each batched per turn of the event loop; a parent's read finds his stop with his session. */
export interface SessionLoaders {
  session: BatchLoader<string, ActiveSession>;
  withDriverPosition: BatchLoader<string, SessionWithDriverPosition>;
}

export function createSessionLoaders(db: Kysely<Database>, clock: Clock, policy: SessionPolicy): SessionLoaders {
  // Measuring only: a parent's read without his stop.
  const stops = !benchWithout("stops");
  // Measuring only: each lookup built, compiled and prepared anew.
  if (benchWithout("preparedLookups")) {
    return {
      session: new BatchLoader((hashes) => findActiveSessions(db, hashes, clock.now(), policy)),
      withDriverPosition: new BatchLoader((hashes) => findActiveSessionsWithDriverPosition(db, hashes, clock.now(), policy, stops)),
    };
  }
  const lookups = compiledSessionLookups(db, stops);
  return {
    session: new BatchLoader<string, ActiveSession>((hashes) => lookups.active(hashes, clock.now(), policy)),
    withDriverPosition: new BatchLoader<string, SessionWithDriverPosition>((hashes) => lookups.withDriverPosition(hashes, clock.now(), policy)),
  };
}

/** Whether the session's last-use time is stale enough to be written again; saves a write per request. */
export function touchDue(session: Pick<ActiveSession, "lastUsedAt">, now: number, idleMs: number): boolean {
  return now - session.lastUsedAt >= Math.min(60_000, idleMs / 10);
}

/** Moves the session's idle expiry on when due; only that rides on the write, and the reply does not wait for it. */
export function touchSoon(deps: { sessionPolicy: SessionPolicy; writer: TrackingWriter }, request: { log: FastifyBaseLogger }, session: ActiveSession, now: number): void {
  if (touchDue(session, now, deps.sessionPolicy.idleMs)) {
    deps.writer.submit({ touchSessionId: session.sessionId, at: now }).catch((error: unknown) => request.log.warn({ err: error }, "session touch failed"));
  }
}
