/*
 * Picks the operation by the form's task field and turns its outcome into an envelope. An
 * operation may return one or throw a Refusal that carries one, as the field readers do.
 */
import type { ApiDeps, ApiRequest } from "./ApiDeps.js";
import { type Envelope, reply, Status } from "./envelope.js";
import { messages } from "./messages.js";
import { getLocation } from "./operations/getLocation.js";
import { location } from "./operations/location.js";
import { login } from "./operations/login.js";
import { logout } from "./operations/logout.js";
import { getPushKey, removePush, saveFcmToken, savePush } from "./operations/push.js";
import { registerDevice } from "./operations/registerDevice.js";
import { getStop, setStop } from "./operations/stops.js";
import { update } from "./operations/update.js";
import { Refusal } from "./Refusal.js";

type Operation = (deps: ApiDeps, request: ApiRequest) => Promise<Envelope>;

/**
 * Names match exactly, case included. In a Map, unlike a plain object, a task such as
 * "constructor" finds nothing.
 */
const operations: ReadonlyMap<string, Operation> = new Map<string, Operation>([
  ["update", update],
  ["login", login],
  ["getDevice", registerDevice],
  ["location", location],
  ["getLocation", getLocation],
  ["logout", logout],
  ["getStop", getStop],
  ["setStop", setStop],
  ["getPushKey", getPushKey],
  ["savePush", savePush],
  ["saveFcmToken", saveFcmToken],
  ["removePush", removePush],
]);

/** Runs the operation that `task` names; every outcome, a fault included, becomes an envelope. */
export async function dispatch(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const task = request.fields.get("task");
  const operation = task === undefined ? undefined : operations.get(task);
  if (operation === undefined) return reply(Status.badTask, task === undefined || task === "" ? messages.missingTask : messages.unknownTask);
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await operation(deps, request);
  } catch (error) {
    // A refusal is an expected answer, so it is not logged as an error; anything else is, and the
    // client gets only the general message.
    if (error instanceof Refusal) return error.envelope;
    request.log.error({ err: error, task }, "operation failed");
    return reply(Status.serverError, messages.serverError);
  }
}
