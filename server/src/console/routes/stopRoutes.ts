/*
 * Reads and sets a parent's stop. The read checks the user here, while the write leaves that to
 * the action and translates its refusals, with the same message for a user who is not a parent.
 * Coordinates and label are checked before the action is called, so bad input changes nothing.
 */
import { formats } from "../../actions/formats.js";
import { setParentStop } from "../../actions/stopActions.js";
import { findStop, type ParentStop } from "../../repositories/stops.js";
import { findUserById } from "../../repositories/users.js";
import { readDegrees } from "../../util/degrees.js";
import { ConsoleError } from "../ConsoleError.js";
import { idParam, type Input, optionalText } from "../consoleInput.js";
import { type ConsoleField, consoleMessages } from "../consoleMessages.js";
import { actionContextOf, type ConsoleCall, type ConsoleRoute } from "../ConsoleRoute.js";
import { isoTime, type ParentStopView, type StopReplyView } from "../consoleViews.js";
import { refusalsAsErrors } from "../refusalErrors.js";

const stopView = (stop: ParentStop): ParentStopView => ({ lat: stop.lat, lng: stop.lng, label: stop.label, setBy: stop.setBy, updatedAt: isoTime(stop.updatedAt) });

const invalid = (field: ConsoleField) => new ConsoleError(400, "invalid", consoleMessages.fields[field], field);

/**
 * A value that cannot be read within the limit is answered with a 400 naming its field, so callers
 * get a usable number or nothing.
 */
function degreesOf(input: Input, field: "lat" | "lng", limit: number): number {
  const degrees = readDegrees(input[field], limit);
  if (degrees === undefined) throw invalid(field);
  return degrees;
}

/**
 * An unknown id is a 404; a driver's is a 409, since the user exists but cannot have a stop.
 */
async function parentOf(call: ConsoleCall): Promise<number> {
  const user = await findUserById(call.deps.db, idParam(call.params));
  if (user === undefined) throw new ConsoleError(404, "not_found", consoleMessages.refusals.userUnknown);
  if (user.kind !== "parent") throw new ConsoleError(409, "conflict", consoleMessages.stopOnlyParent);
  return user.id;
}

export const stopRoutes: readonly ConsoleRoute[] = [
  {
    method: "GET",
    path: "/users/:id/stop",
    access: "operator",
    async handle(call) {
      const stop = await findStop(call.deps.db, await parentOf(call));
      return { body: { stop: stop === undefined ? null : stopView(stop) } satisfies StopReplyView };
    },
  },
  {
    method: "PUT",
    path: "/users/:id/stop",
    access: "operator",
    async handle(call) {
      const id = idParam(call.params);
      const lat = degreesOf(call.body, "lat", 90);
      const lng = degreesOf(call.body, "lng", 180);
      // Zero is within range for each coordinate, so the pair has to be refused by itself. One
      // zero alone passes: 0 and 51.4 is accepted.
      if (lat === 0 && lng === 0) throw new ConsoleError(400, "invalid", consoleMessages.stopAtZero, "lat");
      const label = optionalText(call.body, "label", formats.maxStopLabelLength) ?? null;
      // Control characters, line breaks and tabs among them, are refused rather than stripped. A
      // missing label is null and skips the test.
      if (label !== null && /\p{Cc}/u.test(label)) throw invalid("label");
      const stop = await refusalsAsErrors(setParentStop(actionContextOf(call), id, { lat, lng, label }), { notAParent: consoleMessages.stopOnlyParent });
      return { body: { stop: stopView(stop) } satisfies StopReplyView };
    },
  },
];
