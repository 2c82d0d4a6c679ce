/*
 * The admin tool's commands for console operators: add, list, disable, enable and change a
 * passcode. Each one checks its options, finds the operator by mobile number and hands the change
 * to an action, which looks again by id inside its transaction. The text returned is what the tool
 * prints.
 */
import { addOperator, setOperatorEnabled, setOperatorPasscode } from "../actions/operatorActions.js";
import type { OperatorRole } from "../db/schema.js";
import { findOperatorByMobile, listOperators, type Operator } from "../repositories/operators.js";
import { type AdminContext, actionContext, AdminError, mobile, newPasscode, type Options, refusalTexts, text } from "./adminOptions.js";

const roles: readonly OperatorRole[] = ["admin", "staff"];

function role(options: Options): OperatorRole {
  // An absent role means staff, but a blank one is refused, because an empty string is not
  // replaced by the default.
  const value = options.role?.trim() ?? "staff";
  if (!(roles as readonly string[]).includes(value)) throw new AdminError("--role must be admin or staff");
  return value as OperatorRole;
}

async function existingOperator(context: AdminContext, options: Options): Promise<Operator> {
  const mobileNumber = mobile(options);
  const operator = await findOperatorByMobile(context.db, mobileNumber);
  if (operator === undefined) throw new AdminError(`no operator has the mobile number ${mobileNumber}`);
  return operator;
}

async function setEnabled(context: AdminContext, options: Options, enabled: boolean): Promise<string> {
  const operator = await existingOperator(context, options);
  // The actor here is the admin tool, so the rule against disabling oneself does not apply.
  await setOperatorEnabled(actionContext(context), operator.id, enabled);
  return `${enabled ? "enabled" : "disabled"} operator ${operator.mobile}${enabled ? "" : " and ended his console sessions"}`;
}

/** The console's operators; the first admin can only be made here. */
export const operatorCommands: Readonly<Record<string, (context: AdminContext, options: Options) => Promise<string>>> = {
  async "add-operator"(context, options) {
    const mobileNumber = mobile(options);
    // Asked before the passcode prompt, so nobody types a passcode for a number already in use.
    // The action repeats the check in its transaction, since the number may be taken meanwhile.
    if ((await findOperatorByMobile(context.db, mobileNumber)) !== undefined) throw new AdminError(`${mobileNumber}: ${refusalTexts.mobileTaken}`);
    // The name and role are also checked before the prompt.
    const input = { mobile: mobileNumber, name: text(options, "name"), role: role(options) };
    const passcode = await newPasscode(context, options);
    const operator = await addOperator(actionContext(context), { ...input, passcodeHash: passcode.hash });
    return `added ${operator.role} operator ${operator.mobile} (id ${operator.id})${passcode.shown}`;
  },
  async "list-operators"(context) {
    // Tab-separated, in the same order as the header line below; without operators only the header
    // is returned.
    const rows = (await listOperators(context.db)).map((operator) =>
      [operator.id, operator.role, operator.mobile, operator.name, operator.disabled_at === null ? "active" : "disabled"].join("\t"),
    );
    return ["id\trole\tmobile\tname\tstate", ...rows].join("\n");
  },
  "disable-operator": (context, options) => setEnabled(context, options, false),
  "enable-operator": (context, options) => setEnabled(context, options, true),
  async "set-operator-passcode"(context, options) {
    const operator = await existingOperator(context, options);
    // Read only after the operator was found, and outside any transaction, so waiting at the
    // prompt does not hold up other writers.
    const passcode = await newPasscode(context, options);
    await setOperatorPasscode(actionContext(context), operator.id, passcode.hash);
    // The last part is empty for a typed passcode and carries a generated one, which is not stored
    // in plain form.
    return `changed the passcode of operator ${operator.mobile} and ended his console sessions${passcode.shown}`;
  },
};
