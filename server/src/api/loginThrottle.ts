import { createHash } from "node:crypto";
import type { Db } from "../db/schema.js";
import { clearLoginFailures, lockedUntil, recordLoginFailure, refundLoginAttempt } from "../repositories/loginThrottle.js";

export interface LoginPolicy {
  windowMs: number;
  lockMs: number;
  maxFailuresPerMobile: number;
  maxFailuresPerAddress: number;
}

/** Keys of the two counters a login attempt feeds; the mobile number is kept only as a hash. */
export function throttleKeys(mobile: string, remoteAddress: string): { mobileKey: string; addressKey: string } {
  return { mobileKey: `m:${createHash("sha256").update(mobile).digest("hex")}`, addressKey: `a:${remoteAddress}` };
}

export type AttemptVerdict = { allowed: true; failureDelayMs: number } | { allowed: false; lockedMs: number };

/**
 * Counts the attempt as a failure on both keys before the passcode is checked, so that attempts in flight
 * at once cannot get past the limit together; a right passcode takes the count back (noteSuccess).
 */
export async function startAttempt(db: Db, keys: { mobileKey: string; addressKey: string }, policy: LoginPolicy, now: number): Promise<AttemptVerdict> {
  const until = await lockedUntil(db, [keys.mobileKey, keys.addressKey], now);
  if (until !== undefined) return { allowed: false, lockedMs: until - now };
  const forMobile = await recordLoginFailure(db, keys.mobileKey, policy.maxFailuresPerMobile, policy.windowMs, policy.lockMs, now);
  const forAddress = await recordLoginFailure(db, keys.addressKey, policy.maxFailuresPerAddress, policy.windowMs, policy.lockMs, now);
  // Past the limit the count itself has just locked the key.
  if (forMobile > policy.maxFailuresPerMobile || forAddress > policy.maxFailuresPerAddress) return { allowed: false, lockedMs: policy.lockMs };
  return { allowed: true, failureDelayMs: failureDelayMs(forMobile) };
}

/** Each further failure in the window doubles the wait before the refusal is sent, up to 4 seconds. */
export function failureDelayMs(failures: number): number {
  return Math.min(250 * 2 ** Math.max(0, failures - 1), 4000);
}

/** A right passcode: the mobile number starts afresh, and the address gets back the attempt it was charged. */
export async function noteSuccess(db: Db, keys: { mobileKey: string; addressKey: string }, policy: LoginPolicy): Promise<void> {
  await clearLoginFailures(db, keys.mobileKey);
  await refundLoginAttempt(db, keys.addressKey, policy.maxFailuresPerAddress);
}
