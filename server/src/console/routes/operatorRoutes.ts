/*
 * Lets an admin list the operators, add one, and disable or enable one. Changes run as actions
 * with the context of the call, and their refusals become console errors. The reply to a creation
 * carries the readable passcode, while the action receives its hash.
 */
import { addOperator, setOperatorEnabled } from "../../actions/operatorActions.js";
import { generatePasscode, hashPasscode } from "../../auth/passcodes.js";
import { listOperators } from "../../repositories/operators.js";
import { idParam, mobileOf, nameOf, roleOf } from "../consoleInput.js";
import { type ConsoleCall, type ConsoleRoute, actionContextOf } from "../ConsoleRoute.js";
import { operatorRowView } from "../consoleViews.js";
import { refusalsAsErrors } from "../refusalErrors.js";

/**
 * Makes the handlers of both routes: the flag is fixed when the route table is built, the id is
 * read from each call.
 */
function setEnabled(enabled: boolean) {
  return async (call: ConsoleCall) => ({
    body: { operator: operatorRowView(await refusalsAsErrors(setOperatorEnabled(actionContextOf(call), idParam(call.params), enabled))) },
  });
}

export const operatorRoutes: readonly ConsoleRoute[] = [
  {
    method: "GET",
    path: "/operators",
    access: "admin",
    async handle(call) {
      return { body: { items: (await listOperators(call.deps.db)).map(operatorRowView) } };
    },
  },
  {
    method: "POST",
    path: "/operators",
    access: "admin",
    async handle(call) {
      // A bad field ends the call here, before any work goes into hashing a passcode.
      const input = { mobile: mobileOf(call.body), name: nameOf(call.body), role: roleOf(call.body) };
      const passcode = generatePasscode();
      const operator = await refusalsAsErrors(addOperator(actionContextOf(call), { ...input, passcodeHash: await hashPasscode(passcode) }));
      return { status: 201, body: { operator: operatorRowView(operator), passcode } };
    },
  },
  { method: "POST", path: "/operators/:id/disable", access: "admin", handle: setEnabled(false) },
  { method: "POST", path: "/operators/:id/enable", access: "admin", handle: setEnabled(true) },
];
