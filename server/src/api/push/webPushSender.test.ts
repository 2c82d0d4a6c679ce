import { generateVAPIDKeys } from "web-push";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nodeOutgoingHttps, type OutgoingHttps, type ResolvedAddress } from "../../platform/outgoingHttps.js";
import type { PushTarget } from "../../repositories/pushSubscriptions.js";
import { type LocalPushService, readVapidToken, startLocalPushService, type TestSubscription } from "../../test/localPushService.js";
import { ManualClock } from "../../test/manualClock.js";
import { checkPushEndpoint } from "./pushEndpoint.js";
import type { PushNotice } from "./PushSender.js";
import { webPushSender } from "./webPushSender.js";

const notice: PushNotice = { title: "تولویا", body: "سرویس حدود ۴ دقیقه دیگر به ایستگاه شما می‌رسد", distanceMeters: 850, etaSeconds: 240, time: "2026-12-20T14:03:00.123Z" };
const vapid = { ...generateVAPIDKeys(), subject: "mailto:operator@tolvia.example" };
const targetOf = (subscription: TestSubscription): PushTarget => ({ sessionId: 1, userId: 1, kind: "webpush", ...subscription });

/** The node transport with a resolver the test steers, counting its look-ups. */
function steeredResolver(http: OutgoingHttps, answers: ResolvedAddress[][]): OutgoingHttps & { lookups: number } {
  const steered = {
    ...http,
    lookups: 0,
    async resolve() {
      steered.lookups += 1;
      return answers[Math.min(steered.lookups, answers.length) - 1] ?? [];
    },
  };
  return steered;
}

describe("the Web Push sender, against a push service on loopback", () => {
  let service: LocalPushService;
  let http: OutgoingHttps;

  beforeAll(async () => {
    service = await startLocalPushService();
    http = nodeOutgoingHttps({ ca: service.ca });
  });
  afterAll(async () => {
    http.close();
    await service.close();
  });

  it("sends the notice encrypted for the browser's keys, under a VAPID token the service can check", async () => {
    const subscription = service.subscription("encrypted");
    const sender = webPushSender({ vapid, http, allowLoopback: true });
    const before = Math.floor(Date.now() / 1000);
    expect(await sender.send(targetOf(subscription), notice)).toEqual({ kind: "sent" });
    const request = service.requests.find((entry) => entry.path === "/push/encrypted")!;
    expect(request.headers).toMatchObject({ "content-encoding": "aes128gcm", ttl: "600", urgency: "high", topic: "approach" });
    const token = readVapidToken(String(request.headers.authorization));
    expect(token.signed).toBe(true);
    expect(token.header).toMatchObject({ alg: "ES256", typ: "JWT" });
    expect(token.publicKey).toBe(vapid.publicKey);
    expect(token.claims.aud).toBe(service.origin);
    expect(token.claims.sub).toBe(vapid.subject);
    // RFC 8292: an expiry in the future and no more than 24 hours away.
    expect(Number(token.claims.exp)).toBeGreaterThan(before);
    expect(Number(token.claims.exp)).toBeLessThanOrEqual(before + 24 * 3600 + 5);
    expect(JSON.parse(subscription.decrypt(request.body))).toEqual({ type: "approach", ...notice });
  });

  it("signs one token per push service and signs anew an hour before it runs out", async () => {
    const clock = new ManualClock(Date.now());
    const sender = webPushSender({ vapid, http, allowLoopback: true, clock });
    const tokenOf = async (name: string) => {
      await sender.send(targetOf(service.subscription(name)), notice);
      return readVapidToken(String(service.requests.find((entry) => entry.path === `/push/${name}`)!.headers.authorization));
    };
    const first = await tokenOf("token-1");
    expect(await tokenOf("token-2")).toEqual(first);
    expect(Number(first.claims.exp)).toBe(Math.floor(clock.now() / 1000) + 12 * 3600);
    clock.advance(11 * 3_600_000 + 1);
    const renewed = await tokenOf("token-3");
    expect(renewed.signed).toBe(true);
    expect(Number(renewed.claims.exp)).toBe(Math.floor(clock.now() / 1000) + 12 * 3600);
  });

  it.each([
    ["a subscription gone for good", 410, "gone"],
    ["a subscription the service does not know", 404, "gone"],
    ["a failing service", 500, "retry"],
    ["a service too busy", 429, "retry"],
    ["a request refused as malformed", 400, "failed"],
    ["a token for another key", 403, "failed"],
  ] as const)("reads %s (%i) as %s", async (_name, status, kind) => {
    const subscription = service.subscription(`answer-${status}`);
    service.answer(`/push/answer-${status}`, status);
    expect((await webPushSender({ vapid, http, allowLoopback: true }).send(targetOf(subscription), notice)).kind).toBe(kind);
  });

  it("connects to the address it checked, so that a name turned inward after the check is never reached", async () => {
    // push.test resolves nowhere but here: the send can only have gone to the address the check resolved.
    const subscription = service.subscription("pinned", "push.test");
    const steered = steeredResolver(http, [[{ address: "127.0.0.1", family: 4 }], [{ address: "10.0.0.1", family: 4 }]]);
    const sender = webPushSender({ vapid, http: steered, allowLoopback: true });
    expect(await sender.send(targetOf(subscription), notice)).toEqual({ kind: "sent" });
    expect(steered.lookups).toBe(1);
    expect(service.requests.filter((entry) => entry.path === "/push/pinned")).toHaveLength(1);
    // The name now leads into the private network: nothing is sent.
    expect(await sender.send(targetOf(subscription), notice)).toEqual({ kind: "failed", reason: "endpoint notPublic" });
    expect(service.requests.filter((entry) => entry.path === "/push/pinned")).toHaveLength(1);
  });
});

describe("a push endpoint", () => {
  const http = nodeOutgoingHttps();
  afterAll(() => http.close());

  it.each([
    ["a public IPv4 address", "https://8.8.8.8/push/x", undefined],
    ["a public IPv6 address", "https://[2001:4860:4860::8888]/push/x", undefined],
    ["plain http", "http://8.8.8.8/push/x", "notHttps"],
    ["a private network", "https://10.0.0.1/push/x", "notPublic"],
    ["a home network", "https://192.168.1.20/push/x", "notPublic"],
    ["the cloud's metadata service", "https://169.254.169.254/latest/meta-data", "notPublic"],
    ["a carrier's shared range", "https://100.64.0.1/push/x", "notPublic"],
    ["a documentation range", "https://203.0.113.5/push/x", "notPublic"],
    ["this machine", "https://127.0.0.1:8443/push/x", "notPublic"],
    ["this machine by name", "https://localhost/push/x", "notPublic"],
    ["this machine in hexadecimal", "https://0x7f000001/push/x", "notPublic"],
    ["every address", "https://0.0.0.0/push/x", "notPublic"],
    ["an IPv6 unique local address", "https://[fd00::1]/push/x", "notPublic"],
    ["an IPv6 link-local address", "https://[fe80::1]/push/x", "notPublic"],
    ["a private IPv4 address written as IPv6", "https://[::ffff:10.0.0.1]/push/x", "notPublic"],
    ["a NAT64 address", "https://[64:ff9b::a00:1]/push/x", "notPublic"],
    ["credentials in the address", "https://user:secret@8.8.8.8/push/x", "malformed"],
    ["no address at all", "push service", "malformed"],
    ["an address too long", `https://8.8.8.8/${"x".repeat(1000)}`, "malformed"],
  ])("%s (%s): %s", async (_name, endpoint, refusal) => {
    const check = await checkPushEndpoint(endpoint, http, { allowLoopback: false });
    expect(check.ok ? undefined : check.refusal).toBe(refusal);
  });

  it("passes loopback only when the deployment opens it", async () => {
    expect((await checkPushEndpoint("https://127.0.0.1:8443/push/x", http, { allowLoopback: true })).ok).toBe(true);
    expect(await checkPushEndpoint("https://10.0.0.1/push/x", http, { allowLoopback: true })).toEqual({ ok: false, refusal: "notPublic" });
  });

  it("refuses a name that resolves to a private address among public ones, or to none", async () => {
    const mixed = steeredResolver(http, [[{ address: "8.8.8.8", family: 4 }, { address: "10.0.0.1", family: 4 }]]);
    expect(await checkPushEndpoint("https://push.example.com/x", mixed, { allowLoopback: false })).toEqual({ ok: false, refusal: "notPublic" });
    const none = { ...http, resolve: () => Promise.reject(Object.assign(new Error("getaddrinfo ENOTFOUND"), { code: "ENOTFOUND" })) };
    expect(await checkPushEndpoint("https://push.example.com/x", none, { allowLoopback: false })).toEqual({ ok: false, refusal: "unresolvable" });
  });
});
