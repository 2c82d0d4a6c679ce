import { formats } from "../../actions/formats.js";
import { type ParentStop, findStop, saveStop } from "../../repositories/stops.js";
import { decimalText } from "../../util/decimalText.js";
import type { ApiDeps, ApiRequest } from "../ApiDeps.js";
import { type Envelope, reply, Status } from "../envelope.js";
import { coordinate, optionalText } from "../fields.js";
import { messages } from "../messages.js";
import { requireParentSession } from "../parentSession.js";
import { Refusal } from "../Refusal.js";

/** A stop as the app reads it: decimal texts, as every position it reads. */
export const stopView = (stop: Pick<ParentStop, "lat" | "lng" | "label">) => ({ lat: decimalText(stop.lat), long: decimalText(stop.lng), label: stop.label });

/** The parent's own stop, or null. */
export async function getStop(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const session = await requireParentSession(deps, request, messages.stopOnlyParent);
  const stop = await findStop(deps.db, session.userId);
  return reply(Status.ok, messages.stopRead, { stop: stop === undefined ? null : stopView(stop) });
}

/** Sets or moves the parent's own stop; its coordinates never reach a log line. */
export async function setStop(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const session = await requireParentSession(deps, request, messages.stopOnlyParent);
  const lat = coordinate(request.fields, "lat", 90);
  const lng = coordinate(request.fields, "long", 180);
  // The app's position before one has been read.
  if (lat === 0 && lng === 0) throw new Refusal(Status.badField, messages.stopNotRead);
  const label = optionalText(request.fields, "label", 1000).trim();
  if (label.length > formats.maxStopLabelLength || /\p{Cc}/u.test(label)) throw new Refusal(Status.badField, messages.invalidField("label"));
  const stop = await saveStop(deps.db, { parentId: session.userId, lat, lng, label: label === "" ? null : label, setBy: "parent" }, deps.clock.now());
  return reply(Status.ok, messages.stopOk, { stop: stopView(stop) });
}
