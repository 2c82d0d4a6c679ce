import { generateKeyPairSync, verify } from "node:crypto";
import http from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FcmAccount } from "../../config/fcmAccount.js";
import { fcmSender } from "./fcmSender.js";
import type { PushNotice } from "./PushSender.js";

const notice: PushNotice = { title: "تولویا", body: "سرویس حدود ۴ دقیقه دیگر به ایستگاه شما می‌رسد", distanceMeters: 850, etaSeconds: 240, time: "2026-12-20T14:03:00.123Z" };
const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
const account: FcmAccount = { projectId: "tolvia-test", clientEmail: "sender@tolvia-test.iam.gserviceaccount.com", privateKey: privateKey.export({ type: "pkcs8", format: "pem" }).toString() };
const target = { sessionId: 1, userId: 1, kind: "fcm" as const, endpoint: "registration-token-1", p256dh: null, auth: null };

interface Seen {
  host: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Google's two hosts on one loopback server: the token endpoint and FCM, each answering as the test says. */
function startGoogle() {
  const seen: Seen[] = [];
  const tokens: { expiresIn: number }[] = [];
  const sends: { status: number; body?: object }[] = [];
  let issued = 0;
  const server = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    request.on("end", () => {
      const [, host = "", ...rest] = (request.url ?? "").split("/");
      seen.push({ host, path: `/${rest.join("/")}`, headers: request.headers, body });
      response.setHeader("content-type", "application/json");
      if (host === "oauth2.googleapis.com") {
        issued += 1;
        const { expiresIn } = tokens.shift() ?? { expiresIn: 3600 };
        response.end(JSON.stringify({ access_token: `access-${issued}`, expires_in: expiresIn, token_type: "Bearer" }));
        return;
      }
      const { status, body: answer } = sends.shift() ?? { status: 200, body: { name: "projects/tolvia-test/messages/1" } };
      response.writeHead(status).end(JSON.stringify(answer ?? {}));
    });
  });
  return { server, seen, tokens, sends };
}

describe("the FCM sender, against Google's endpoints on loopback", () => {
  const google = startGoogle();
  let origin = "";
  // The HTTP seam: Google's hosts lead to the loopback server, the host kept as the first part of the path.
  const toLoopback: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!url.hostname.endsWith("googleapis.com")) throw new Error(`unexpected host ${url.hostname}`);
    return fetch(`${origin}/${url.hostname}${url.pathname}${url.search}`, init);
  };
  const tokenRequests = () => google.seen.filter((entry) => entry.host === "oauth2.googleapis.com");
  const sendRequests = () => google.seen.filter((entry) => entry.host === "fcm.googleapis.com");

  beforeAll(async () => {
    await new Promise<void>((resolve) => google.server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(google.server.address() as { port: number }).port}`;
  });
  beforeEach(() => {
    google.seen.length = 0;
  });
  afterAll(() => new Promise<void>((resolve) => google.server.close(() => resolve())));

  it("sends the notice in FCM's form, under a token for which the service account signed", async () => {
    const sender = fcmSender({ account, fetch: toLoopback });
    expect(await sender.send(target, notice)).toEqual({ kind: "sent" });

    const [tokenRequest] = tokenRequests();
    const form = new URLSearchParams(tokenRequest!.body);
    expect(form.get("grant_type")).toBe("urn:ietf:params:oauth:grant-type:jwt-bearer");
    const [header, claims, signature] = String(form.get("assertion")).split(".");
    const json = (part: string | undefined) => JSON.parse(Buffer.from(part ?? "", "base64url").toString("utf8")) as Record<string, unknown>;
    expect(json(header)).toMatchObject({ alg: "RS256" });
    expect(verify("sha256", Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature ?? "", "base64url"))).toBe(true);
    const claimed = json(claims);
    expect(claimed).toMatchObject({ iss: account.clientEmail, scope: "https://www.googleapis.com/auth/firebase.messaging", aud: "https://oauth2.googleapis.com/token" });
    expect(Number(claimed.exp) - Number(claimed.iat)).toBe(3600);

    const [send] = sendRequests();
    expect(send!.path).toBe("/v1/projects/tolvia-test/messages:send");
    expect(send!.headers.authorization).toMatch(/^Bearer access-\d+$/);
    expect(send!.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(send!.body)).toEqual({
      message: {
        token: "registration-token-1",
        notification: { title: "تولویا", body: "سرویس حدود ۴ دقیقه دیگر به ایستگاه شما می‌رسد" },
        android: { priority: "HIGH", ttl: "600s", notification: { tag: "approach" } },
        data: { type: "approach", distanceMeters: "850", etaSeconds: "240", time: "2026-12-20T14:03:00.123Z" },
      },
    });
  });

  it("keeps a token while it is good, and takes a new one when FCM refuses it or it is about to run out", async () => {
    const sender = fcmSender({ account, fetch: toLoopback });
    await sender.send(target, notice);
    await sender.send(target, notice);
    expect(tokenRequests()).toHaveLength(1);
    const first = sendRequests()[0]!.headers.authorization;
    expect(sendRequests()[1]!.headers.authorization).toBe(first);

    // Revoked: FCM answers 401; the sender takes a new token and tries once more. That one runs out in two minutes.
    google.sends.push({ status: 401, body: { error: { code: 401, status: "UNAUTHENTICATED" } } });
    google.tokens.push({ expiresIn: 120 });
    expect(await sender.send(target, notice)).toEqual({ kind: "sent" });
    expect(tokenRequests()).toHaveLength(2);
    const [refused, retried] = sendRequests().slice(2);
    expect(refused!.headers.authorization).toBe(first);
    expect(retried!.headers.authorization).not.toBe(first);

    // Within minutes of its end a token is renewed before the send.
    await sender.send(target, notice);
    expect(tokenRequests()).toHaveLength(3);
    expect(sendRequests()[4]!.headers.authorization).not.toBe(retried!.headers.authorization);
  });

  it.each([
    ["an unregistered token", 404, { error: { code: 404, status: "NOT_FOUND", details: [{ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" }] } }, "gone"],
    ["a token of another sender, said unregistered", 400, { error: { code: 400, status: "INVALID_ARGUMENT", details: [{ errorCode: "UNREGISTERED" }] } }, "gone"],
    ["a malformed message", 400, { error: { code: 400, status: "INVALID_ARGUMENT", details: [{ errorCode: "INVALID_ARGUMENT" }] } }, "failed"],
    ["FCM unavailable", 503, { error: { code: 503, status: "UNAVAILABLE" } }, "retry"],
    ["a quota passed", 429, { error: { code: 429, status: "RESOURCE_EXHAUSTED", details: [{ errorCode: "QUOTA_EXCEEDED" }] } }, "retry"],
  ] as const)("reads %s (%i) as %s", async (_name, status, body, kind) => {
    google.sends.push({ status, body });
    expect((await fcmSender({ account, fetch: toLoopback }).send(target, notice)).kind).toBe(kind);
  });
});
