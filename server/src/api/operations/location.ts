/*
 * Turns a driver's report into one submission to the shared writer. The session comes first, then
 * the account kind, then the coordinates, so a refused session never reaches the writer.
 */
import type { ApiDeps, ApiRequest } from "../ApiDeps.js";
import { type Envelope, reply, Status } from "../envelope.js";
import { coordinate } from "../fields.js";
import { messages } from "../messages.js";
import { Refusal } from "../Refusal.js";
import { requireSession, touchDue } from "../sessionGuard.js";

/**
 * Built once, because this reply carries no data that differs between reports.
 */
const storedReply = reply(Status.ok, messages.locationOk);

/** A driver's own position; the reply waits for the commit that holds it. */
export async function location(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const session = await requireSession(request.fields, deps.sessions.session);
  if (session.kind !== "driver") throw new Refusal(Status.wrongAccountKind, messages.locationOnlyDriver);
  const lat = coordinate(request.fields, "lat", 90);
  const lng = coordinate(request.fields, "long", 180);
  const at = deps.clock.now();
  // With an idle limit of five minutes, the session is touched once its last use is 30 seconds
  // old: min(60,000, 300,000 / 10).
  await deps.writer.submit({
    position: { driverId: session.userId, lat, lng, recordedAt: at },
    touchSessionId: touchDue(session, at, deps.sessionPolicy.idleMs) ? session.sessionId : undefined,
    at,
  });
  return storedReply;
}
