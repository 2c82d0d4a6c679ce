import type { DevicePolicy } from "../api/operations/registerDevice.js";
import type { LoginPolicy } from "../api/loginThrottle.js";
import type { SessionPolicy } from "../repositories/sessions.js";
import type { Settings } from "./settings.js";

export function sessionPolicyOf(settings: Settings): SessionPolicy {
  return { idleMs: settings.sessionIdleSeconds * 1000, maxMs: settings.sessionMaxSeconds * 1000 };
}

export function consoleSessionPolicyOf(settings: Settings): SessionPolicy {
  return { idleMs: settings.consoleSessionIdleSeconds * 1000, maxMs: settings.consoleSessionMaxSeconds * 1000 };
}

export function loginPolicyOf(settings: Settings): LoginPolicy {
  return {
    windowMs: settings.loginWindowSeconds * 1000,
    lockMs: settings.loginLockSeconds * 1000,
    maxFailures: settings.loginMaxFailures,
    dailyFailuresPerMobile: settings.loginDailyFailuresPerMobile,
    freeFailuresPerAddress: settings.loginFreeFailuresPerAddress,
    knownAddressMs: settings.loginKnownAddressDays * 86_400_000,
  };
}

export function devicePolicyOf(settings: Settings): DevicePolicy {
  return { registrationsPerHour: settings.deviceRegistrationsPerHour, unlinkedKeepMs: settings.deviceUnlinkedDays * 86_400_000 };
}

/**
 * Fastify's own reading of a hop count trusts no hop at all; here it trusts that many hops from the server,
 * which is what the operator who names a count has: every request comes through that many proxies.
 */
export function trustProxyOf(settings: Settings): boolean | string[] | ((address: string, hop: number) => boolean) {
  const trust = settings.trustProxy;
  return typeof trust === "number" ? (_address, hop) => hop < trust : trust;
}
