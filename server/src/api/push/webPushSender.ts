import { generateRequestDetails, getVapidHeaders } from "web-push";
import type { VapidKeyPair } from "../../config/vapidKeys.js";
import { type Clock, systemClock } from "../../platform/clock.js";
import type { OutgoingHttps } from "../../platform/outgoingHttps.js";
import { benchWithout } from "../../util/benchSwitch.js";
import { checkPushEndpoint } from "./pushEndpoint.js";
import { noticeTtlSeconds, outcomeOfStatus, type PushSender } from "./PushSender.js";

export interface VapidKeys extends VapidKeyPair {
  /** A mailto: or https: address of whoever runs this deployment. */
  subject: string;
}

const tokenHours = 12;

/**
 * Web Push with the deployment's own VAPID keys: the library encrypts the body (aes128gcm) and signs the
 * token; the request goes out through the checked-address transport, never the library's own.
 */
export function webPushSender(options: { vapid: VapidKeys; http: OutgoingHttps; allowLoopback: boolean; timeoutMs?: number; clock?: Clock }): PushSender {
  const { vapid, http } = options;
  const clock = options.clock ?? systemClock;
  // Signing a token costs more than encrypting a body: one per push service serves for hours (up to 24 may).
  const tokens = new Map<string, { authorization: string; renewAt: number }>();
  const cached = !benchWithout("vapidCache");
  const authorizationFor = (audience: string): string => {
    const now = clock.now();
    const held = tokens.get(audience);
    if (cached && held !== undefined && held.renewAt > now) return held.authorization;
    const { Authorization } = getVapidHeaders(audience, vapid.subject, vapid.publicKey, vapid.privateKey, "aes128gcm", Math.floor(now / 1000) + tokenHours * 3600);
    // Each subscription names its own service, so the services are as many as the subscriptions at most.
    if (tokens.size >= 1000) tokens.clear();
    tokens.set(audience, { authorization: Authorization, renewAt: now + (tokenHours - 1) * 3_600_000 });
    return Authorization;
  };
  return {
    async send(target, notice) {
      if (target.p256dh === null || target.auth === null) return { kind: "gone", reason: "no keys" };
      const check = await checkPushEndpoint(target.endpoint, http, options);
      // A name that resolves nowhere may be a passing fault; one that now leads inward is refused for good.
      if (!check.ok) return check.refusal === "unresolvable" ? { kind: "retry", reason: "endpoint unresolvable" } : { kind: "failed", reason: `endpoint ${check.refusal}` };
      const details = generateRequestDetails({ endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } }, JSON.stringify({ type: "approach", ...notice }), {
        // The token is ours, so the library signs none.
        headers: { Authorization: authorizationFor(check.url.origin) },
        TTL: noticeTtlSeconds,
        urgency: "high",
        topic: "approach",
      });
      const headers = Object.fromEntries(Object.entries(details.headers).map(([name, value]) => [name, typeof value === "number" ? value : String(value)]));
      try {
        const reply = await http.post({ url: check.url, address: check.address, headers, body: Buffer.from(details.body ?? ""), timeoutMs: options.timeoutMs ?? 10_000 });
        return outcomeOfStatus(reply.status);
      } catch (error) {
        return { kind: "retry", reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
