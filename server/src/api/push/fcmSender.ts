import { JWT } from "google-auth-library";
import type { FcmAccount } from "../../config/fcmAccount.js";
import { noticeTtlSeconds, outcomeOfStatus, type PushSender, type SendOutcome } from "./PushSender.js";

const scope = "https://www.googleapis.com/auth/firebase.messaging";

function errorCodeOf(body: string): string | undefined {
  try {
    const details = (JSON.parse(body) as { error?: { details?: { errorCode?: unknown }[] } }).error?.details ?? [];
    const code = details.find((detail) => typeof detail.errorCode === "string")?.errorCode;
    return typeof code === "string" ? code : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Firebase Cloud Messaging's HTTP v1 API, with an access token from the service account that the library
 * keeps and renews. `fetch` is the HTTP seam, for the token's requests as for the sends.
 */
export function fcmSender(options: { account: FcmAccount; fetch?: typeof fetch; timeoutMs?: number }): PushSender {
  const send = options.fetch ?? fetch;
  const client = new JWT({ email: options.account.clientEmail, key: options.account.privateKey, scopes: [scope], transporterOptions: { fetchImplementation: send } });
  const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(options.account.projectId)}/messages:send`;
  const post = async (body: string) => {
    const { token } = await client.getAccessToken();
    return send(url, {
      method: "POST",
      headers: { authorization: `Bearer ${token ?? ""}`, "content-type": "application/json; charset=utf-8" },
      body,
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    });
  };
  return {
    async send(target, notice): Promise<SendOutcome> {
      const message = {
        token: target.endpoint,
        notification: { title: notice.title, body: notice.body },
        android: { priority: "HIGH", ttl: `${noticeTtlSeconds}s`, notification: { tag: "approach" } },
        data: { type: "approach", distanceMeters: String(notice.distanceMeters), etaSeconds: notice.etaSeconds === null ? "" : String(notice.etaSeconds), time: notice.time },
      };
      const body = JSON.stringify({ message });
      try {
        let reply = await post(body);
        if (reply.status === 401) {
          // A token the service no longer takes counts as run out: the library fetches a new one, tried once.
          client.credentials = { ...client.credentials, expiry_date: 1 };
          reply = await post(body);
        }
        const text = await reply.text();
        if (errorCodeOf(text) === "UNREGISTERED") return { kind: "gone", reason: "UNREGISTERED" };
        return outcomeOfStatus(reply.status);
      } catch (error) {
        return { kind: "retry", reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
