import { removePushOfSession, savePushTarget } from "../../repositories/pushSubscriptions.js";
import type { ApiDeps, ApiRequest } from "../ApiDeps.js";
import { type Envelope, reply, Status } from "../envelope.js";
import { requiredText } from "../fields.js";
import { messages } from "../messages.js";
import { requireParentSession } from "../parentSession.js";
import { checkPushEndpoint } from "../push/pushEndpoint.js";
import { Refusal } from "../Refusal.js";
import { requireSession } from "../sessionGuard.js";

/** base64url of exactly `length` bytes, and, for a public key, an uncompressed point. */
function keyField(request: ApiRequest, name: string, length: number): string {
  const text = requiredText(request.fields, name, 200).replace(/=+$/, "");
  const bytes = /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, "base64url") : Buffer.alloc(0);
  if (bytes.length !== length || (length === 65 && bytes[0] !== 4)) throw new Refusal(Status.badField, messages.invalidField(name));
  return text;
}

/** The deployment's VAPID public key for the browser's subscription, and whether Android phones can be reached. */
export async function getPushKey(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  await requireParentSession(deps, request, messages.pushOnlyParent);
  return reply(Status.ok, messages.pushKeyOk, { publicKey: deps.notices.vapidPublicKey, fcm: deps.notices.fcm });
}

/** A browser's Web Push subscription for this session, once its endpoint has been found to lead out to the internet. */
export async function savePush(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const session = await requireParentSession(deps, request, messages.pushOnlyParent);
  // One too long is refused by the check, with the others that cannot be pushed to.
  const endpoint = requiredText(request.fields, "endpoint", Number.MAX_SAFE_INTEGER);
  const p256dh = keyField(request, "p256dh", 65);
  const auth = keyField(request, "auth", 16);
  const check = await checkPushEndpoint(endpoint, deps.notices.http, { allowLoopback: deps.notices.allowLoopback });
  if (!check.ok) throw new Refusal(Status.pushRefused, messages.pushRefused[check.refusal]);
  await savePushTarget(deps.db, { sessionId: session.sessionId, userId: session.userId, kind: "webpush", endpoint, p256dh, auth }, deps.clock.now());
  return reply(Status.ok, messages.pushSaved);
}

/** The Android app's FCM registration token for this session. */
export async function saveFcmToken(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const session = await requireParentSession(deps, request, messages.pushOnlyParent);
  const token = requiredText(request.fields, "fcmToken", 1000);
  if (!deps.notices.fcm) throw new Refusal(Status.pushUnavailable, messages.fcmUnavailable);
  if (/[\s\p{Cc}]/u.test(token)) throw new Refusal(Status.badField, messages.invalidField("fcmToken"));
  await savePushTarget(deps.db, { sessionId: session.sessionId, userId: session.userId, kind: "fcm", endpoint: token, p256dh: null, auth: null }, deps.clock.now());
  return reply(Status.ok, messages.pushSaved);
}

/** Forgets this session's subscription or token; any session may, none to forget is no error. */
export async function removePush(deps: ApiDeps, request: ApiRequest): Promise<Envelope> {
  const session = await requireSession(request.fields, deps.sessions.session);
  await removePushOfSession(deps.db, session.sessionId);
  return reply(Status.ok, messages.pushRemoved);
}
