import { createECDH } from "node:crypto";

export interface NoticeSettings {
  /** The straight line to a stop times this stands for the roads. */
  detourFactor: number;
  noticeDistanceMeters: number;
  noticeMinutes: number;
  rearmMeters: number;
  /** The deployment's VAPID key pair when the settings give it (base64url); otherwise it lives in the data folder. */
  vapidKeys: { publicKey: string; privateKey: string } | undefined;
  /** Whom a push service may write to about this sender: a mailto: or https: address. */
  vapidSubject: string | undefined;
  /** Let push endpoints on loopback through, for tests against a local push service. */
  pushAllowLoopback: boolean;
  /** A Firebase service-account key file; without it Android phones get no notices. */
  fcmServiceAccountFile: string | undefined;
}

export interface SettingReaders {
  text(name: string): string | undefined;
  integer(name: string, fallback: number, min: number, max: number): number;
  flag(name: string): boolean;
  fromServer(name: string, fallback: string): string;
}

function decimal(readers: SettingReaders, name: string, fallback: number, min: number, max: number, problems: string[]): number {
  const raw = readers.text(name);
  if (raw === undefined) return fallback;
  const value = /^\d+(\.\d+)?$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(value >= min && value <= max)) {
    problems.push(`${name} must be a number from ${min} to ${max}`);
    return fallback;
  }
  return value;
}

function readVapidKeys(readers: SettingReaders, problems: string[]): NoticeSettings["vapidKeys"] {
  const publicKey = readers.text("PUSH_VAPID_PUBLIC_KEY");
  const privateKey = readers.text("PUSH_VAPID_PRIVATE_KEY");
  if (publicKey === undefined && privateKey === undefined) return undefined;
  if (publicKey === undefined || privateKey === undefined) {
    problems.push("PUSH_VAPID_PUBLIC_KEY and PUSH_VAPID_PRIVATE_KEY must be set together");
    return undefined;
  }
  const fault = vapidKeyFault(publicKey, privateKey);
  if (fault !== undefined) {
    problems.push(`PUSH_VAPID_PUBLIC_KEY and PUSH_VAPID_PRIVATE_KEY: ${fault}`);
    return undefined;
  }
  return { publicKey, privateKey };
}

/** Why two base64url texts are not a P-256 key pair, or undefined when they are. */
export function vapidKeyFault(publicKey: string, privateKey: string): string | undefined {
  const base64url = /^[A-Za-z0-9_-]+$/;
  if (!base64url.test(publicKey) || !base64url.test(privateKey)) return "give both in base64url, without padding";
  const publicBytes = Buffer.from(publicKey, "base64url");
  const privateBytes = Buffer.from(privateKey, "base64url");
  if (publicBytes.length !== 65 || publicBytes[0] !== 4) return "the public key must be an uncompressed P-256 point (65 bytes)";
  if (privateBytes.length !== 32) return "the private key must be 32 bytes";
  try {
    const ecdh = createECDH("prime256v1");
    ecdh.setPrivateKey(privateBytes);
    if (!ecdh.getPublicKey().equals(publicBytes)) return "the public key is not the private key's own";
  } catch {
    return "the private key is not a P-256 key";
  }
  return undefined;
}

function readVapidSubject(readers: SettingReaders, problems: string[]): string | undefined {
  const subject = readers.text("PUSH_VAPID_SUBJECT");
  if (subject === undefined || /^mailto:\S+@\S+$/.test(subject) || /^https:\/\/\S+$/.test(subject)) return subject;
  problems.push("PUSH_VAPID_SUBJECT must be a mailto: or https: address");
  return undefined;
}

export function readNoticeSettings(readers: SettingReaders, problems: string[]): NoticeSettings {
  const noticeDistanceMeters = readers.integer("NOTICE_DISTANCE_METERS", 1000, 50, 50_000);
  const rearmMeters = readers.integer("NOTICE_REARM_METERS", 1500, 50, 100_000);
  if (rearmMeters <= noticeDistanceMeters) problems.push("NOTICE_REARM_METERS must be greater than NOTICE_DISTANCE_METERS");
  const account = readers.text("FCM_SERVICE_ACCOUNT_FILE");
  return {
    detourFactor: decimal(readers, "ESTIMATE_DETOUR_FACTOR", 1.3, 1, 3, problems),
    noticeDistanceMeters,
    noticeMinutes: readers.integer("NOTICE_MINUTES", 5, 0, 120),
    rearmMeters,
    vapidKeys: readVapidKeys(readers, problems),
    vapidSubject: readVapidSubject(readers, problems),
    pushAllowLoopback: readers.flag("PUSH_ALLOW_LOOPBACK"),
    fcmServiceAccountFile: account === undefined ? undefined : readers.fromServer("FCM_SERVICE_ACCOUNT_FILE", account),
  };
}
