/*
 * Adds console operators, disables and enables them, and replaces their passcodes. Each change
 * runs as a callback inside act, which hands it the database and the time and takes back a result
 * together with the activity entry to record. An ActionRefusal thrown in the callback therefore
 * leaves neither change nor record. Rows are read before they are changed, both to refuse an
 * unknown id and to know the earlier state.
 */
import type { Db, OperatorRole } from "../db/schema.js";
import { createOperator, findOperatorById, findOperatorByMobile, type Operator, setOperatorDisabled, setOperatorPasscodeHash } from "../repositories/operators.js";
import { endSessionsOfOperator } from "../repositories/operatorSessions.js";
import type { ActivityDetail } from "../repositories/activity.js";
import { type ActionContext, act } from "./ActionContext.js";
import { ActionRefusal, isUniqueViolation } from "./ActionRefusal.js";

export interface NewOperatorInput {
  mobile: string;
  name: string;
  role: OperatorRole;
  passcodeHash: string;
}

async function existingOperator(db: Db, id: number): Promise<Operator> {
  const operator = await findOperatorById(db, id);
  if (operator === undefined) throw new ActionRefusal("operatorUnknown");
  return operator;
}

export function addOperator(context: ActionContext, input: NewOperatorInput): Promise<Operator> {
  return act(context, async (db, now) => {
    // Catches the usual case. Two adds at once can both pass it, and then the unique constraint
    // stops the second insert, which is turned into the same refusal; other errors pass on
    // unchanged.
    if ((await findOperatorByMobile(db, input.mobile)) !== undefined) throw new ActionRefusal("mobileTaken");
    const id = await createOperator(db, input, now).catch((error: unknown) => {
      throw isUniqueViolation(error) ? new ActionRefusal("mobileTaken") : error;
    });
    return {
      result: await existingOperator(db, id),
      activity: { action: "operator.create", target: { kind: "operator", id, label: input.name }, detail: { role: input.role, mobile: input.mobile } },
    };
  });
}

/**
 * Disabling ends the operator's console sessions, and enabling any written since (a login that raced the
 * disable), so that none from before comes back. An operator cannot disable himself, so one admin always remains.
 */
export function setOperatorEnabled(context: ActionContext, operatorId: number, enabled: boolean): Promise<Operator> {
  return act(context, async (db, now) => {
    const operator = await existingOperator(db, operatorId);
    if (!enabled && context.actor.kind === "operator" && context.actor.id === operator.id) throw new ActionRefusal("operatorSelf");
    // Disabling twice keeps the first time: disabled at 2 and again at 9, it stays 2.
    await setOperatorDisabled(db, operator.id, enabled ? null : (operator.disabled_at ?? now));
    // Looks at the row as read before the update. Enabling an operator who was never disabled ends
    // nothing, so his running logins survive; the other cases end his sessions.
    const endedSessions = enabled && operator.disabled_at === null ? 0 : await endSessionsOfOperator(db, operator.id, now);
    const detail: ActivityDetail = enabled ? {} : { endedSessions };
    return {
      result: await existingOperator(db, operator.id),
      activity: {
        action: enabled ? "operator.enable" : "operator.disable",
        target: { kind: "operator", id: operator.id, label: operator.name },
        detail,
      },
    };
  });
}

export function setOperatorPasscode(context: ActionContext, operatorId: number, passcodeHash: string): Promise<Operator> {
  return act(context, async (db, now) => {
    const operator = await existingOperator(db, operatorId);
    await setOperatorPasscodeHash(db, operator.id, passcodeHash);
    // In the same callback as the new hash, so the old logins end exactly when the new passcode
    // takes hold.
    const endedSessions = await endSessionsOfOperator(db, operator.id, now);
    return {
      result: operator,
      activity: { action: "operator.passcode", target: { kind: "operator", id: operator.id, label: operator.name }, detail: { endedSessions } },
    };
  });
}
