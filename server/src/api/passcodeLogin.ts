import type { Kysely } from "kysely";
import { verifyAgainstDecoy, verifyPasscode } from "../auth/passcodes.js";
import type { LoginPolicy } from "../config/policies.js";
import type { Database, Millis } from "../db/schema.js";
import type { Clock } from "../platform/clock.js";
import { clientNetwork } from "../util/clientAddress.js";
import type { FairQueue } from "../util/FairQueue.js";
import { type AttemptVerdict, noteFailure, noteSuccess, startAttempt, throttleKeys } from "./loginThrottle.js";

export interface PasscodeLoginDeps {
  db: Kysely<Database>;
  clock: Clock;
  loginPolicy: LoginPolicy;
  /** Where passcode checks wait their turn, by the caller's address. */
  passcodeChecks: FairQueue;
}

interface Account {
  passcode_hash: string;
  disabled_at: Millis | null;
}

export interface PasscodeLoginAttempt<A extends Account> {
  mobile: string;
  passcode: string;
  remoteAddress: string;
  /** Keeps the counters of another login (the console's) apart from the app's. */
  space?: string;
  findAccount: (mobile: string) => Promise<A | undefined>;
}

export type PasscodeLoginResult<A> = { kind: "accepted"; account: A } | { kind: "locked"; minutes: number } | { kind: "refused" };

/**
 * Where a check waits: first the numbers that logged in from their address before, then anyone at an address
 * where someone did, then addresses with only failures (a flood from many fresh addresses among them).
 */
function laneOf(verdict: Extract<AttemptVerdict, { allowed: true }>): number {
  if (verdict.knownAddress) return 0;
  return verdict.seenAddress ? 1 : 2;
}

/** One passcode check inside the login protection, for an app user or an operator alike. */
export async function checkPasscodeLogin<A extends Account>(deps: PasscodeLoginDeps, attempt: PasscodeLoginAttempt<A>): Promise<PasscodeLoginResult<A>> {
  const keys = throttleKeys(attempt.mobile, attempt.remoteAddress, attempt.space);
  const verdict = await startAttempt(deps.db, keys, deps.loginPolicy, deps.clock.now());
  if (!verdict.allowed) return { kind: "locked", minutes: Math.ceil(verdict.lockedMs / 60_000) };
  // Before the check, right passcode or not: an early answer would tell a guesser which one was right.
  if (verdict.delayMs > 0) await deps.clock.sleep(verdict.delayMs);

  const account = await attempt.findAccount(attempt.mobile);
  // The costly check waits its turn by address, so that a flood from one address holds only its own logins;
  // there the console's logins and the app's take turns, and together hold no more than the address may.
  const network = clientNetwork(attempt.remoteAddress, deps.loginPolicy.queueIpv6Prefix);
  const accepted = await deps.passcodeChecks.run(
    `${attempt.space ?? ""}${network}`,
    () => (account !== undefined && account.disabled_at === null ? verifyPasscode(attempt.passcode, account.passcode_hash) : verifyAgainstDecoy(attempt.passcode)),
    laneOf(verdict),
    network,
  );
  if (!accepted || account === undefined) {
    await noteFailure(deps.db, keys, deps.loginPolicy, deps.clock.now());
    return { kind: "refused" };
  }
  await noteSuccess(deps.db, keys, deps.clock.now());
  return { kind: "accepted", account };
}
