import type { ActiveSession } from "../repositories/sessions.js";
import type { ApiDeps, ApiRequest } from "./ApiDeps.js";
import { Status } from "./envelope.js";
import { Refusal } from "./Refusal.js";
import { requireSession, touchSoon } from "./sessionGuard.js";

/** A parent's live session, or the refusal for a driver; the use moves the session's idle expiry on. */
export async function requireParentSession(deps: ApiDeps, request: ApiRequest, onlyParent: string): Promise<ActiveSession> {
  const session = await requireSession(request.fields, deps.sessions.session);
  if (session.kind !== "parent") throw new Refusal(Status.wrongAccountKind, onlyParent);
  touchSoon(deps, request, session, deps.clock.now());
  return session;
}
