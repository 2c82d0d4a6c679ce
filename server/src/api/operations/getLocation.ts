import { estimateArrival, motionOf } from "../../util/arrivalEstimate.js";
import { decimalText } from "../../util/decimalText.js";
import type { ApiDeps, ApiRequest } from "../ApiDeps.js";
import { type Envelope, reply, Status } from "../envelope.js";
import { messages } from "../messages.js";
import { Refusal } from "../Refusal.js";
import { requireSession, touchSoon } from "../sessionGuard.js";
import { stopView } from "./stops.js";

// ISO 8601 in UTC to the second, as "2026-12-20T14:03:00Z".
const utcSeconds = (at: number): string => `${new Date(at).toISOString().slice(0, 19)}Z`;

/**
 * The last position of the driver linked to the parent whose session this is, and when it was accepted; for a
 * parent with a stop, the stop and the way from that position to it.
 */
export async function getLocation(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const session = await requireSession(request.fields, deps.sessions.withDriverPosition);
  if (session.kind !== "parent" || session.driverId === null) throw new Refusal(Status.wrongAccountKind, messages.getLocationOnlyParent);
  const now = deps.clock.now();
  touchSoon(deps, request, session, now);
  const { driverLat: lat, driverLng: lng, driverRecordedAt: at } = session;
  if (lat === null || lng === null || at === null) throw new Refusal(Status.noPositionYet, messages.noPositionYet);
  const position = { lat: decimalText(lat), long: decimalText(lng), time: utcSeconds(at) };
  const { stopLat, stopLng, beforeLat, beforeLng, beforeAt } = session;
  if (stopLat == null || stopLng == null) return reply(Status.ok, messages.getLocationOk, position);
  const stop = { lat: stopLat, lng: stopLng, label: session.stopLabel ?? null };
  const van = { lat, lng, at };
  const before = beforeLat == null || beforeLng == null || beforeAt == null ? undefined : { lat: beforeLat, lng: beforeLng, at: Number(beforeAt) };
  const estimate = estimateArrival(van, motionOf(van, before), stop, deps.notices.detourFactor, now);
  return reply(Status.ok, messages.getLocationOk, { ...position, stop: stopView(stop), estimate });
}
