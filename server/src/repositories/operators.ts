/*
 * Reads and writes the console operators in the operators table. The finders and the list return
 * the full row, passcode hash included, and do not filter out disabled operators, so a caller has
 * to look at disabled_at itself.
 */
import type { Selectable } from "kysely";
import type { Db, Millis, OperatorRole, OperatorsTable } from "../db/schema.js";

export type Operator = Selectable<OperatorsTable>;

export interface NewOperator {
  mobile: string;
  passcodeHash: string;
  name: string;
  role: OperatorRole;
}

export async function createOperator(db: Db, operator: NewOperator, now: Millis): Promise<number> {
  const row = await db
    .insertInto("operators")
    .values({ mobile: operator.mobile, passcode_hash: operator.passcodeHash, name: operator.name, role: operator.role, disabled_at: null, created_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findOperatorByMobile(db: Db, mobile: string): Promise<Operator | undefined> {
  return db.selectFrom("operators").selectAll().where("mobile", "=", mobile).executeTakeFirst();
}

export function findOperatorById(db: Db, id: number): Promise<Operator | undefined> {
  return db.selectFrom("operators").selectAll().where("id", "=", id).executeTakeFirst();
}

export function listOperators(db: Db): Promise<Operator[]> {
  return db.selectFrom("operators").selectAll().orderBy("id").execute();
}

export async function countOperators(db: Db): Promise<number> {
  const row = await db.selectFrom("operators").select((eb) => eb.fn.countAll<number>().as("count")).executeTakeFirstOrThrow();
  // PostgreSQL's driver hands count(*) over as a string by default, whatever the type argument
  // says.
  return Number(row.count);
}

/**
 * A time disables the operator, null enables him again. No session is ended here:
 * findOperatorSession checks disabled_at at each lookup, so his sessions stop being found at once,
 * and those still within their limits are found again after re-enabling.
 */
export async function setOperatorDisabled(db: Db, id: number, disabledAt: Millis | null): Promise<void> {
  await db.updateTable("operators").set({ disabled_at: disabledAt }).where("id", "=", id).execute();
}

export async function setOperatorPasscodeHash(db: Db, id: number, passcodeHash: string): Promise<void> {
  await db.updateTable("operators").set({ passcode_hash: passcodeHash }).where("id", "=", id).execute();
}
