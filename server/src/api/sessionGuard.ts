import { looksLikeToken, tokenHash } from "../auth/sessionTokens.js";
import { type ActiveSession, findActiveSession } from "../repositories/sessions.js";
import type { ApiDeps } from "./ApiDeps.js";
import { Status } from "./envelope.js";
import type { Fields } from "./fields.js";
import { messages } from "./messages.js";
import { Refusal } from "./Refusal.js";

/** The session that the request's token names; anything else ends the app's session with 101. */
export async function requireSession(deps: ApiDeps, fields: Fields): Promise<ActiveSession> {
  const token = fields.get("token");
  const session =
    token !== undefined && looksLikeToken(token) ? await findActiveSession(deps.db, tokenHash(token), deps.clock.now(), deps.sessionPolicy) : undefined;
  if (session === undefined) throw new Refusal(Status.sessionEnded, messages.sessionEnded);
  return session;
}

/** Whether the session's last-use time is stale enough to be written again; saves a write per request. */
export function touchDue(session: ActiveSession, now: number, idleMs: number): boolean {
  return now - session.lastUsedAt >= Math.min(60_000, idleMs / 10);
}
