/** Why a change was refused, for each front end to tell in its own words. */
export type RefusalReason =
  | "mobileTaken"
  | "driverUnknown"
  | "driverDisabled"
  | "userUnknown"
  | "notAParent"
  | "releaseNotNewer"
  | "operatorUnknown"
  | "operatorSelf";

/** Thrown inside an action's transaction: nothing of the action stays written. */
export class ActionRefusal extends Error {
  constructor(readonly reason: RefusalReason) {
    super(reason);
    this.name = "ActionRefusal";
  }
}

/** A unique index refused a row: another change took the same value first. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
}
