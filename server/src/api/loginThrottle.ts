import { createHash } from "node:crypto";
import type { LoginPolicy } from "../config/policies.js";
import type { Db, Millis } from "../db/schema.js";
import {
  clearCounter,
  countAttempt,
  type AttemptCounter,
  markSuccess,
  pruneCounters,
  readCounters,
  takeBackAttempt,
} from "../repositories/attemptCounters.js";
import { clientKey } from "../util/clientAddress.js";

const dayMs = 86_400_000;

/** The counters an attempt touches; the mobile number is kept only as a hash. */
export interface ThrottleKeys {
  pair: string;
  mobile: string;
  address: string;
  /** The number logged in from the address. */
  known: string;
  /** Someone logged in from the address. */
  seen: string;
}

/** The console's login counters, apart from the app's: one never slows or locks the other. */
export const consoleThrottleSpace = "c";

/** `space` keeps the counters of another login (the console's) apart from the app's. */
export function throttleKeys(mobile: string, remoteAddress: string, space = ""): ThrottleKeys {
  const number = createHash("sha256").update(mobile).digest("hex");
  const address = clientKey(remoteAddress);
  return {
    pair: `${space}p:${number}:${address}`,
    mobile: `${space}m:${number}`,
    address: `${space}a:${address}`,
    known: `${space}k:${number}:${address}`,
    seen: `${space}s:${address}`,
  };
}

/**
 * An allowed attempt says whether its address is one the number logged in from, and whether anyone logged in
 * from it, within the time an address stays known.
 */
export type AttemptVerdict = { allowed: true; delayMs: number; knownAddress: boolean; seenAddress: boolean } | { allowed: false; lockedMs: number };

function live(counter: AttemptCounter | undefined, windowMs: number, now: Millis): AttemptCounter | undefined {
  return counter !== undefined && counter.windowStartedAt > now - windowMs ? counter : undefined;
}

/** No wait while the count is within its allowance, then 250 ms doubling with each failure, up to 4 seconds. */
function slowDownMs(excess: number): number {
  return excess <= 0 ? 0 : Math.min(250 * 2 ** (excess - 1), 4000);
}

/**
 * Decides whether an attempt may check its passcode, and after what wait. The attempt is counted before the
 * check, so that attempts in flight at once cannot get past a limit together; a right passcode takes it back.
 */
export async function startAttempt(db: Db, keys: ThrottleKeys, policy: LoginPolicy, now: Millis): Promise<AttemptVerdict> {
  const counters = await readCounters(db, [keys.pair, keys.mobile, keys.address, keys.known, keys.seen]);
  const pair = counters.get(keys.pair);
  if (pair?.lockedUntil != null && pair.lockedUntil > now) return { allowed: false, lockedMs: pair.lockedUntil - now };
  const known = live(counters.get(keys.known), policy.knownAddressMs, now) !== undefined;
  const today = live(counters.get(keys.mobile), dayMs, now);
  if (!known && today !== undefined && today.failures >= policy.dailyFailuresPerMobile) {
    return { allowed: false, lockedMs: today.windowStartedAt + dayMs - now };
  }
  const forPair = await countAttempt(db, keys.pair, { windowMs: policy.windowMs, lockAt: policy.maxFailures, lockMs: policy.lockMs }, now);
  const forMobile = await countAttempt(db, keys.mobile, { windowMs: dayMs }, now);
  // Past a limit, the attempts in flight beside this one have reached it first.
  if (forPair > policy.maxFailures) return { allowed: false, lockedMs: policy.lockMs };
  if (!known && forMobile > policy.dailyFailuresPerMobile) return { allowed: false, lockedMs: dayMs };
  const forAddress = live(counters.get(keys.address), policy.windowMs, now)?.failures ?? 0;
  const delayMs = Math.max(slowDownMs(forMobile - policy.maxFailures), slowDownMs(forAddress - policy.freeFailuresPerAddress));
  const seenAddress = live(counters.get(keys.seen), policy.knownAddressMs, now) !== undefined;
  return { allowed: true, delayMs, knownAddress: known, seenAddress };
}

/** A wrong passcode also counts against its address, which slows, but never refuses, the other logins from it. */
export async function noteFailure(db: Db, keys: ThrottleKeys, policy: LoginPolicy, now: Millis): Promise<void> {
  await countAttempt(db, keys.address, { windowMs: policy.windowMs }, now);
}

/**
 * A right passcode: the number starts afresh from this address, which becomes one of its own (and one where
 * someone logged in), and the day's count of the number gets back the attempt it was charged (failures from
 * elsewhere stay counted).
 */
export async function noteSuccess(db: Db, keys: ThrottleKeys, now: Millis): Promise<void> {
  await clearCounter(db, keys.pair);
  await takeBackAttempt(db, keys.mobile);
  await markSuccess(db, keys.known, now);
  await markSuccess(db, keys.seen, now);
}

/** Forgets counters that no longer decide anything. */
export async function pruneLoginThrottle(db: Db, policy: LoginPolicy, now: Millis, space = ""): Promise<void> {
  for (const prefix of ["k:%", "s:%"]) await pruneCounters(db, `${space}${prefix}`, now - policy.knownAddressMs, now);
  for (const prefix of ["p:%", "m:%", "a:%"]) await pruneCounters(db, `${space}${prefix}`, now - Math.max(dayMs, policy.windowMs), now);
}
