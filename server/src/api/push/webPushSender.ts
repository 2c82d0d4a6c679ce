import { generateRequestDetails } from "web-push";
import type { VapidKeyPair } from "../../config/vapidKeys.js";
import type { OutgoingHttps } from "../../platform/outgoingHttps.js";
import { checkPushEndpoint } from "./pushEndpoint.js";
import { noticeTtlSeconds, outcomeOfStatus, type PushSender } from "./PushSender.js";

export interface VapidKeys extends VapidKeyPair {
  /** A mailto: or https: address of whoever runs this deployment. */
  subject: string;
}

/**
 * Web Push with the deployment's own VAPID keys: the library encrypts the body (aes128gcm) and signs the
 * token; the request goes out through the checked-address transport, never the library's own.
 */
export function webPushSender(options: { vapid: VapidKeys; http: OutgoingHttps; allowLoopback: boolean; timeoutMs?: number }): PushSender {
  const { vapid, http } = options;
  return {
    async send(target, notice) {
      if (target.p256dh === null || target.auth === null) return { kind: "gone", reason: "no keys" };
      const check = await checkPushEndpoint(target.endpoint, http, options);
      // A name that resolves nowhere may be a passing fault; one that now leads inward is refused for good.
      if (!check.ok) return check.refusal === "unresolvable" ? { kind: "retry", reason: "endpoint unresolvable" } : { kind: "failed", reason: `endpoint ${check.refusal}` };
      const details = generateRequestDetails({ endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } }, JSON.stringify({ type: "approach", ...notice }), {
        vapidDetails: vapid,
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
    close: () => http.close(),
  };
}
