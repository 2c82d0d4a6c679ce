import proxyAddr from "@fastify/proxy-addr";
import type { Settings } from "./settings.js";

export interface SessionPolicy {
  /** A session ends after this long unused. */
  idleMs: number;
  /** And at the latest this long after the login. */
  maxMs: number;
}

export interface LoginPolicy {
  /** Window of the counts per number and address and per address. */
  windowMs: number;
  lockMs: number;
  /** Failures for one number from one address in the window; then that pair is locked. */
  maxFailures: number;
  /** Failures for one number from every address in a day; then only the addresses it logged in from may try. */
  dailyFailuresPerMobile: number;
  /** Failures from one address in the window before every login from it is slowed. */
  freeFailuresPerAddress: number;
  /** How long an address that a number logged in from stays one of its own. */
  knownAddressMs: number;
  /** The IPv6 network whose logins take one turn at the passcode checks. */
  queueIpv6Prefix: number;
}

export interface DevicePolicy {
  /** Registrations without a session that one address may make in an hour. */
  registrationsPerHour: number;
  /** How long a device that no session linked is kept after its last registration. */
  unlinkedKeepMs: number;
}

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
    queueIpv6Prefix: settings.loginQueueIpv6Prefix,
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

/** Whether the peer of a connection is one of the trusted proxies, so that it speaks for many clients. */
export function trustedProxyOf(settings: Settings): (address: string) => boolean {
  const trust = settings.trustProxy;
  if (typeof trust === "boolean") return () => trust;
  // Every request comes through that many proxies, so the peer is always one of them.
  if (typeof trust === "number") return () => trust > 0;
  const trusts = proxyAddr.compile(trust);
  return (address) => trusts(address, 0);
}
