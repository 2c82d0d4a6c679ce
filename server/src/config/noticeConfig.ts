import { generateVAPIDKeys } from "web-push";
import type { NoticePolicy } from "../util/approachNotice.js";
import { type FcmAccount, readFcmAccount } from "./fcmAccount.js";
import type { NoticeSettings } from "./noticeSettings.js";
import { readSettings, type Settings } from "./settings.js";
import { loadOrCreateVapidKeys, type VapidKeyPair } from "./vapidKeys.js";

/** What parents' stops, their estimates and the push notices run on. */
export interface NoticeConfig {
  detourFactor: number;
  policy: NoticePolicy;
  vapid: VapidKeyPair & { subject: string };
  /** Push endpoints on loopback pass the check: for tests against a local push service only. */
  allowLoopback: boolean;
  /** Absent when the deployment names no service-account file: no notices to Android phones. */
  fcmAccount: FcmAccount | undefined;
}

const policyOf = (notices: NoticeSettings): NoticePolicy => ({
  distanceMeters: notices.noticeDistanceMeters,
  etaSeconds: notices.noticeMinutes * 60,
  rearmMeters: notices.rearmMeters,
});

// Push services want to know whom to write to; the backend's own https address serves when no contact is set.
function subjectOf(settings: Settings): string {
  const backend = settings.appOrigins.backendBaseUrl;
  if (settings.notices.vapidSubject !== undefined) return settings.notices.vapidSubject;
  return backend !== undefined && backend.startsWith("https://") ? new URL(backend).origin : "mailto:operator@localhost";
}

/** Reads the key files the settings name or the data folder holds, making the VAPID pair on the first start. */
export function noticeConfigOf(settings: Settings): NoticeConfig {
  const { notices } = settings;
  const keys = notices.vapidKeys ?? loadOrCreateVapidKeys(settings.dataDir);
  return {
    detourFactor: notices.detourFactor,
    policy: policyOf(notices),
    vapid: { ...keys, subject: subjectOf(settings) },
    allowLoopback: notices.pushAllowLoopback,
    fcmAccount: notices.fcmServiceAccountFile === undefined ? undefined : readFcmAccount(notices.fcmServiceAccountFile),
  };
}

/** The deployment's defaults with a key pair of this process's own, for an app built without settings (tests). */
export function ephemeralNoticeConfig(overrides: Partial<NoticeConfig> = {}): NoticeConfig {
  const defaults = readSettings({}, 1).notices;
  const keys = generateVAPIDKeys();
  return {
    detourFactor: defaults.detourFactor,
    policy: policyOf(defaults),
    vapid: { publicKey: keys.publicKey, privateKey: keys.privateKey, subject: "mailto:operator@localhost" },
    allowLoopback: false,
    fcmAccount: undefined,
    ...overrides,
  };
}
