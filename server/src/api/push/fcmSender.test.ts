/*
 * Runs the FCM sender against a local server for Google's token and send endpoints, then checks
 * the outcome it returns and the requests the server recorded. Tests steer the server by queuing
 * answers in `google.sends` and `google.tokens` before a send; with nothing queued, it grants a
 * token and accepts the message. The server is shared by the whole suite, while each test makes
 * its own sender.
 */
import { verify } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalGoogle, startLocalGoogle } from "../../test/localGoogle.js";
import { fcmSender } from "./fcmSender.js";
import type { PushNotice } from "./PushSender.js";

const notice: PushNotice = { title: "تولویا", body: "سرویس حدود ۴ دقیقه دیگر به ایستگاه شما می‌رسد", distanceMeters: 850, etaSeconds: 240, time: "2026-12-20T14:03:00.123Z" };
const target = { sessionId: 1, userId: 1, kind: "fcm" as const, endpoint: "registration-token-1", p256dh: null, auth: null };

describe("the FCM sender, against Google's endpoints on loopback", () => {
  let google: LocalGoogle;
  // Each call builds a sender that holds no access token yet, so a test about keeping tokens must
  // hold on to one instance.
  const sender = () => fcmSender({ account: google.account, fetch: google.fetch });
  const tokenRequests = () => google.requests.filter((entry) => entry.host === "oauth2.googleapis.com");
  const sendRequests = () => google.requests.filter((entry) => entry.host === "fcm.googleapis.com");

  beforeAll(async () => {
    google = await startLocalGoogle();
  });
  beforeEach(() => {
    // Empties only the request log, so counts and indexes start from zero in each test; a queued
    // answer has to be used up by the test that queued it.
    google.requests.length = 0;
  });
  afterAll(() => google.close());

  it("sends the notice in FCM's form, under a token for which the service account signed", async () => {
    expect(await sender().send(target, notice)).toEqual({ kind: "sent" });

    const [tokenRequest] = tokenRequests();
    const form = new URLSearchParams(tokenRequest!.body);
    expect(form.get("grant_type")).toBe("urn:ietf:params:oauth:grant-type:jwt-bearer");
    const [header, claims, signature] = String(form.get("assertion")).split(".");
    const json = (part: string | undefined) => JSON.parse(Buffer.from(part ?? "", "base64url").toString("utf8")) as Record<string, unknown>;
    expect(json(header)).toMatchObject({ alg: "RS256" });
    // The signature covers the first two parts as encoded text, joined by the dot, so they are
    // verified before decoding; re-encoded JSON might differ in its bytes.
    expect(verify("sha256", Buffer.from(`${header}.${claims}`), google.publicKey, Buffer.from(signature ?? "", "base64url"))).toBe(true);
    const claimed = json(claims);
    expect(claimed).toMatchObject({ iss: google.account.clientEmail, scope: "https://www.googleapis.com/auth/firebase.messaging", aud: "https://oauth2.googleapis.com/token" });
    expect(Number(claimed.exp) - Number(claimed.iat)).toBe(3600);

    const [send] = sendRequests();
    expect(send!.path).toBe("/v1/projects/tolvia-test/messages:send");
    expect(send!.headers.authorization).toMatch(/^Bearer access-\d+$/);
    expect(send!.headers["content-type"]).toMatch(/^application\/json/);
    // FCM takes only strings as data values, so 850 is expected as "850"; the ttl is
    // `noticeTtlSeconds` with an "s" added.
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
    const kept = sender();
    await kept.send(target, notice);
    await kept.send(target, notice);
    expect(tokenRequests()).toHaveLength(1);
    const first = sendRequests()[0]!.headers.authorization;
    expect(sendRequests()[1]!.headers.authorization).toBe(first);

    // Revoked: FCM answers 401; the sender takes a new token and tries once more. That one runs out in two minutes.
    google.sends.push({ status: 401, body: { error: { code: 401, status: "UNAUTHENTICATED" } } });
    google.tokens.push({ expiresIn: 120 });
    expect(await kept.send(target, notice)).toEqual({ kind: "sent" });
    expect(tokenRequests()).toHaveLength(2);
    // The two earlier sends hold indexes 0 and 1, so the refused post and its repeat are at 2 and
    // 3, and the send further down is at 4.
    const [refused, retried] = sendRequests().slice(2);
    expect(refused!.headers.authorization).toBe(first);
    expect(retried!.headers.authorization).not.toBe(first);

    // Within minutes of its end a token is renewed before the send.
    await kept.send(target, notice);
    expect(tokenRequests()).toHaveLength(3);
    expect(sendRequests()[4]!.headers.authorization).not.toBe(retried!.headers.authorization);
  });

  // Both 400 rows would be "failed" by status alone; UNREGISTERED in the body is read first and
  // makes the second row "gone". The 503 and 429 rows carry no such code, so their status decides.
  it.each([
    ["an unregistered token", 404, { error: { code: 404, status: "NOT_FOUND", details: [{ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" }] } }, "gone"],
    ["a token of another sender, said unregistered", 400, { error: { code: 400, status: "INVALID_ARGUMENT", details: [{ errorCode: "UNREGISTERED" }] } }, "gone"],
    ["a malformed message", 400, { error: { code: 400, status: "INVALID_ARGUMENT", details: [{ errorCode: "INVALID_ARGUMENT" }] } }, "failed"],
    ["FCM unavailable", 503, { error: { code: 503, status: "UNAVAILABLE" } }, "retry"],
    ["a quota passed", 429, { error: { code: 429, status: "RESOURCE_EXHAUSTED", details: [{ errorCode: "QUOTA_EXCEEDED" }] } }, "retry"],
  ] as const)("reads %s (%i) as %s", async (_name, status, body, kind) => {
    // One queued answer is enough, because only a 401 makes the sender post again.
    google.sends.push({ status, body });
    expect((await sender().send(target, notice)).kind).toBe(kind);
  });
});
