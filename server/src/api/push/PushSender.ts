import type { PushKind } from "../../db/schema.js";
import type { PushTarget } from "../../repositories/pushSubscriptions.js";

/** What a phone shows, and the numbers behind it. */
export interface PushNotice {
  title: string;
  body: string;
  distanceMeters: number;
  etaSeconds: number | null;
  /** When the backend accepted the report that brought the van near: ISO 8601 in UTC with milliseconds. */
  time: string;
}

/** How one send ended: delivered, the target is gone for good, worth another try, or refused for this notice. */
export type SendOutcome = { kind: "sent" } | { kind: "gone"; reason: string } | { kind: "retry"; reason: string } | { kind: "failed"; reason: string };

/** One way to a phone: Web Push to a browser, FCM to the Android app. */
export interface PushSender {
  send(target: PushTarget, notice: PushNotice): Promise<SendOutcome>;
}

export type PushSenders = Partial<Record<PushKind, PushSender>>;

/** Notices live only minutes: one the phone cannot take within ten is of no use. */
export const noticeTtlSeconds = 600;

/** An HTTP status as an outcome, for the statuses both services share. */
export function outcomeOfStatus(status: number): SendOutcome {
  if (status >= 200 && status < 300) return { kind: "sent" };
  if (status === 404 || status === 410) return { kind: "gone", reason: `HTTP ${status}` };
  if (status === 429 || status >= 500) return { kind: "retry", reason: `HTTP ${status}` };
  return { kind: "failed", reason: `HTTP ${status}` };
}
