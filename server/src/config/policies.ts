import type { LoginPolicy } from "../api/loginThrottle.js";
import type { SessionPolicy } from "../repositories/sessions.js";
import type { Settings } from "./settings.js";

export function sessionPolicyOf(settings: Settings): SessionPolicy {
  return { idleMs: settings.sessionIdleSeconds * 1000, maxMs: settings.sessionMaxSeconds * 1000 };
}

export function loginPolicyOf(settings: Settings): LoginPolicy {
  return {
    windowMs: settings.loginWindowSeconds * 1000,
    lockMs: settings.loginLockSeconds * 1000,
    maxFailuresPerMobile: settings.loginMaxFailuresPerMobile,
    maxFailuresPerAddress: settings.loginMaxFailuresPerAddress,
  };
}
