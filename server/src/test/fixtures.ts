/*
 * Inserts accounts straight through the repositories, hashing the given passcode on the way, and
 * returns the new id. Tests give only what matters to them; the rest is derived from the mobile
 * number, and the creation time is fixed so that runs agree.
 */
import type { Kysely } from "kysely";
import { hashPasscode } from "../auth/passcodes.js";
import type { Database, OperatorRole, UserKind } from "../db/schema.js";
import { createOperator } from "../repositories/operators.js";
import { createUser } from "../repositories/users.js";

// Tests hash with a tiny scrypt cost; the stored form carries its cost, so checks stay real.
const cheap = { N: 1024, r: 8, p: 1 };

/**
 * For mobile 09120000001 the default name ends in 01 and the default `tel` is 021 plus the last
 * eight digits, 02120000001.
 */
export async function addUser(
  db: Kysely<Database>,
  user: { mobile: string; passcode: string; kind: UserKind; name?: string; tel?: string; driverId?: number },
  now = Date.UTC(2026, 0, 1),
): Promise<number> {
  return createUser(
    db,
    {
      mobile: user.mobile,
      passcodeHash: await hashPasscode(user.passcode, cheap),
      kind: user.kind,
      name: user.name ?? `کاربر ${user.mobile.slice(-2)}`,
      tel: user.tel ?? `021${user.mobile.slice(-8)}`,
      driverId: user.driverId ?? null,
    },
    now,
  );
}

/**
 * The role has no default, so each caller states it.
 */
export async function addOperatorAccount(
  db: Kysely<Database>,
  operator: { mobile: string; passcode: string; role: OperatorRole; name?: string },
  now = Date.UTC(2026, 0, 1),
): Promise<number> {
  return createOperator(
    db,
    { mobile: operator.mobile, passcodeHash: await hashPasscode(operator.passcode, cheap), name: operator.name ?? `اپراتور ${operator.mobile.slice(-2)}`, role: operator.role },
    now,
  );
}
