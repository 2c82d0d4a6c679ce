/*
 * Finds the caller's session, drops the push target bound to it and then ends the session, for a
 * parent and a driver alike.
 */
import { removePushOfSession } from "../../repositories/pushSubscriptions.js";
import { endSession } from "../../repositories/sessions.js";
import type { ApiDeps, ApiRequest } from "../ApiDeps.js";
import { type Envelope, reply, Status } from "../envelope.js";
import { messages } from "../messages.js";
import { requireSession } from "../sessionGuard.js";

export async function logout(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const session = await requireSession(request.fields, deps.sessions.session);
  // The phone stops hearing of this account the moment it logs out.
  await removePushOfSession(deps.db, session.sessionId);
  // Comes last: if the removal above throws, the session has not been ended.
  await endSession(deps.db, session.sessionId, deps.clock.now());
  return reply(Status.ok, messages.logoutOk);
}
