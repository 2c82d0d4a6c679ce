import { findStop, type ParentStop, saveStop } from "../repositories/stops.js";
import { findUserById } from "../repositories/users.js";
import { geodesicMeters } from "../util/arrivalEstimate.js";
import { type ActionContext, act } from "./ActionContext.js";
import { ActionRefusal } from "./ActionRefusal.js";

export interface StopInput {
  lat: number;
  lng: number;
  label: string | null;
}

/**
 * An operator sets or moves a parent's stop. The activity says how far it moved, never where it is: the
 * record outlives the stop, and a family's address has no place in it.
 */
export function setParentStop(context: ActionContext, parentId: number, input: StopInput): Promise<ParentStop> {
  return act(context, async (db, now) => {
    const parent = await findUserById(db, parentId);
    if (parent === undefined) throw new ActionRefusal("userUnknown");
    if (parent.kind !== "parent") throw new ActionRefusal("notAParent");
    const before = await findStop(db, parent.id);
    const stop = await saveStop(db, { parentId: parent.id, ...input, setBy: "operator" }, now);
    return {
      result: stop,
      activity: {
        action: "user.stop",
        target: { kind: "user", id: parent.id, label: parent.name },
        detail: { label: stop.label, movedMeters: before === undefined ? null : Math.round(geodesicMeters(before, stop)) },
      },
    };
  });
}
