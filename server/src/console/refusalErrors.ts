/*
 * Turns a refusal thrown by an action into a console error whose status, code and field are looked
 * up by the refusal's reason. Results and other errors pass through unchanged.
 */
import { ActionRefusal, type RefusalReason } from "../actions/ActionRefusal.js";
import { ConsoleError } from "./ConsoleError.js";
import { consoleMessages } from "./consoleMessages.js";

/**
 * The Record type makes a reason without an entry here a compile error.
 */
const replies: Readonly<Record<RefusalReason, { status: number; code: "invalid" | "not_found" | "conflict"; field?: string }>> = {
  mobileTaken: { status: 409, code: "conflict", field: "mobile" },
  driverUnknown: { status: 400, code: "invalid", field: "driverId" },
  driverDisabled: { status: 409, code: "conflict", field: "driverId" },
  userUnknown: { status: 404, code: "not_found" },
  notAParent: { status: 409, code: "conflict" },
  releaseNotNewer: { status: 409, code: "conflict", field: "version" },
  operatorUnknown: { status: 404, code: "not_found" },
  operatorSelf: { status: 409, code: "conflict" },
};

/** Runs an action and tells its refusal as the console's error, in the route's own words where it has them. */
export async function refusalsAsErrors<T>(action: Promise<T>, words: Partial<Record<RefusalReason, string>> = {}): Promise<T> {
  try {
    // Without this await a rejected promise would leave the function uncaught by the block below.
    return await action;
  } catch (error) {
    if (!(error instanceof ActionRefusal)) throw error;
    const reply = replies[error.reason];
    // A mobileTaken refusal gives 409, "conflict" and field "mobile".
    throw new ConsoleError(reply.status, reply.code, words[error.reason] ?? consoleMessages.refusals[error.reason], reply.field);
  }
}
