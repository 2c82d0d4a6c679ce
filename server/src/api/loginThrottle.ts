import { createHash } from "node:crypto";
import type { Db } from "../db/schema.js";
import { clearLoginFailures, lockedUntil, recordLoginFailure } from "../repositories/loginThrottle.js";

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

/** Milliseconds until the lock ends, or 0 when the attempt may go ahead. */
export async function lockRemainingMs(db: Db, keys: { mobileKey: string; addressKey: string }, now: number): Promise<number> {
  const until = await lockedUntil(db, [keys.mobileKey, keys.addressKey], now);
  return until === undefined ? 0 : until - now;
}

/** Records a failure on both counters and answers how long to hold the reply back. */
export async function noteFailure(db: Db, keys: { mobileKey: string; addressKey: string }, policy: LoginPolicy, now: number): Promise<number> {
  const forMobile = await recordLoginFailure(db, keys.mobileKey, policy.maxFailuresPerMobile, policy.windowMs, policy.lockMs, now);
  await recordLoginFailure(db, keys.addressKey, policy.maxFailuresPerAddress, policy.windowMs, policy.lockMs, now);
  return failureDelayMs(forMobile);
}

/** Each further failure in the window doubles the wait before the refusal is sent, up to 4 seconds. */
export function failureDelayMs(failures: number): number {
  return Math.min(250 * 2 ** Math.max(0, failures - 1), 4000);
}

export function noteSuccess(db: Db, keys: { mobileKey: string }): Promise<void> {
  return clearLoginFailures(db, keys.mobileKey);
}
