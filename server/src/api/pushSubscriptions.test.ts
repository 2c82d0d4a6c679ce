import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { actionContextFor } from "../actions/ActionContext.js";
import { setUserEnabled, setUserPasscode } from "../actions/userActions.js";
import { ephemeralNoticeConfig } from "../config/noticeConfig.js";
import { nodeOutgoingHttps, type OutgoingHttps } from "../platform/outgoingHttps.js";
import { addUser } from "../test/fixtures.js";
import { type LocalGoogle, startLocalGoogle } from "../test/localGoogle.js";
import { type LocalPushService, startLocalPushService, type TestSubscription } from "../test/localPushService.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, testPolicies, type TestServer } from "../test/testServer.js";
import { valiasrReports, vanakStop } from "../test/valiasrReports.js";
import { Status } from "./envelope.js";
import { runHousekeeping } from "./housekeeping.js";
import { fcmSender } from "./push/fcmSender.js";

/** Waits, a few seconds at most, for what another part of the server does after a reply. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 500 && !(await check()); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe.each(testDialects)("push subscriptions through the app's endpoint on %s", (dialect) => {
  let database: TestDatabase;
  let service: LocalPushService;
  let http: OutgoingHttps;
  let server: TestServer;
  const config = ephemeralNoticeConfig({ allowLoopback: true });
  let driverId: number;
  let mobiles = 0;

  const login = async (mobile: string) => String((await server.post([["task", "login"], ["mobile", mobile], ["code", "passcode-1"]])).result?.token);
  const parent = async () => {
    const mobile = `0913${String((mobiles += 1)).padStart(7, "0")}`;
    const id = await addUser(database.db, { mobile, passcode: "passcode-1", kind: "parent", driverId });
    return { id, mobile, token: await login(mobile) };
  };
  const save = (on: TestServer, token: string, subscription: Pick<TestSubscription, "endpoint" | "p256dh" | "auth">) =>
    on.post([["task", "savePush"], ["token", token], ["endpoint", subscription.endpoint], ["p256dh", subscription.p256dh], ["auth", subscription.auth]]);
  const targetsOf = async (userId: number) => (await database.db.selectFrom("push_subscriptions").select("endpoint").where("user_id", "=", userId).execute()).map((row) => row.endpoint);
  const admin = () => actionContextFor({ db: database.db, dialect, clock: server.clock }, { kind: "admin-tool", name: "test" });

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    driverId = await addUser(database.db, { mobile: "09120000000", passcode: "passcode-1", kind: "driver" });
    service = await startLocalPushService();
    http = nodeOutgoingHttps({ ca: service.ca });
    server = await startTestServer(database, { notices: config, push: { http } });
  });
  afterAll(async () => {
    await server.close();
    await service.close();
    await database.destroy();
  });

  it("gives a parent the deployment's public key, and a driver a refusal", async () => {
    const { token } = await parent();
    expect(await server.post([["task", "getPushKey"], ["token", token]])).toMatchObject({ status: Status.ok, result: { publicKey: config.vapid.publicKey, fcm: false } });
    for (const task of ["getPushKey", "savePush", "saveFcmToken"]) {
      expect((await server.post([["task", task], ["token", await login("09120000000")]])).status, task).toBe(Status.wrongAccountKind);
    }
  });

  it("saves a subscription whose endpoint leads out to the internet, and tells why another is refused", async () => {
    const { id, token } = await parent();
    const subscription = service.subscription(`saved-${dialect}`);
    expect((await save(server, token, subscription)).status).toBe(Status.ok);
    const refusals: [string, Partial<TestSubscription>, number, string?][] = [
      ["plain http", { endpoint: "http://push.example.com/x" }, Status.pushRefused, "نشانی اشتراک اعلان باید با https باشد."],
      ["a private address", { endpoint: "https://10.0.0.1/x" }, Status.pushRefused, "نشانی اشتراک اعلان به نشانی عمومی اینترنت نمی‌رسد و پذیرفته نشد."],
      ["no address", { endpoint: "push" }, Status.pushRefused],
      ["an address too long", { endpoint: `https://8.8.8.8/${"x".repeat(990)}` }, Status.pushRefused],
      ["a key that is no point", { p256dh: Buffer.alloc(65, 7).toString("base64url") }, Status.badField],
      ["a short secret", { auth: Buffer.alloc(15).toString("base64url") }, Status.badField],
      ["no endpoint", { endpoint: "" }, Status.badField],
    ];
    for (const [name, change, status, message] of refusals) {
      const reply = await save(server, token, { ...subscription, ...change });
      expect(reply.status, name).toBe(status);
      if (message !== undefined) expect(reply.message, name).toBe(message);
    }
    expect(await targetsOf(id)).toEqual([subscription.endpoint]);
    expect((await server.post([["task", "saveFcmToken"], ["token", token], ["fcmToken", "token-1"]])).status).toBe(Status.pushUnavailable);

    // Loopback passes only where the deployment opens it.
    const closed = await startTestServer(database);
    try {
      expect((await save(closed, token, subscription)).status).toBe(Status.pushRefused);
    } finally {
      await closed.close();
    }
  });

  it("brings a parent's notice to his browser when the reports bring the van near his stop", async () => {
    const { token } = await parent();
    await server.post([["task", "setStop"], ["token", token], ["lat", String(vanakStop.lat)], ["long", String(vanakStop.lng)]]);
    const subscription = service.subscription(`route-${dialect}`);
    await save(server, token, subscription);
    const driver = await login("09120000000");
    const start = server.clock.now();
    for (const [lat, lng, seconds] of valiasrReports.slice(0, 3)) {
      server.clock.advance(start + seconds * 1000 - server.clock.now());
      expect((await server.post([["task", "location"], ["token", driver], ["lat", String(lat)], ["long", String(lng)]])).status).toBe(Status.ok);
    }
    await eventually(async () => service.requests.some((request) => subscription.endpoint.endsWith(request.path)));
    const push = service.requests.find((request) => subscription.endpoint.endsWith(request.path))!;
    expect(JSON.parse(subscription.decrypt(push.body))).toMatchObject({ type: "approach", title: "تولویا", body: "سرویس حدود ۳ دقیقه دیگر به ایستگاه شما می‌رسد", distanceMeters: 3009 });
  });

  it("ends a subscription with its session: a logout, an operator's new passcode or disabling, an expiry", async () => {
    const someone = await parent();
    const subscription = service.subscription(`ends-${dialect}`);
    const saved = async () => {
      const token = await login(someone.mobile);
      await save(server, token, subscription);
      expect(await targetsOf(someone.id)).toHaveLength(1);
      return token;
    };
    await server.post([["task", "logout"], ["token", await saved()]]);
    expect(await targetsOf(someone.id)).toEqual([]);
    await saved();
    await setUserPasscode(admin(), someone.id, "scrypt$x");
    expect(await targetsOf(someone.id)).toEqual([]);
    await database.db.updateTable("users").set({ passcode_hash: (await database.db.selectFrom("users").select("passcode_hash").where("mobile", "=", "09120000000").executeTakeFirstOrThrow()).passcode_hash }).where("id", "=", someone.id).execute();
    await saved();
    await setUserEnabled(admin(), someone.id, false);
    expect(await targetsOf(someone.id)).toEqual([]);
    await setUserEnabled(admin(), someone.id, true);
    const token = await saved();
    expect((await server.post([["task", "removePush"], ["token", token]])).status).toBe(Status.ok);
    expect(await targetsOf(someone.id)).toEqual([]);
    await saved();
    server.clock.advance(testPolicies.sessionPolicy.idleMs + 1);
    await runHousekeeping({ db: database.db, clock: server.clock, ...testPolicies });
    expect(await targetsOf(someone.id)).toEqual([]);
  });

  it("moves an endpoint to the last session that saved it, so that another account's notices stop reaching the phone", async () => {
    const [first, second] = [await parent(), await parent()];
    const subscription = service.subscription(`shared-${dialect}`);
    await save(server, first.token, subscription);
    await save(server, second.token, subscription);
    expect([await targetsOf(first.id), await targetsOf(second.id)]).toEqual([[], [subscription.endpoint]]);
  });
});

describe.each(testDialects)("FCM tokens through the app's endpoint on %s", (dialect) => {
  let database: TestDatabase;
  let google: LocalGoogle;
  let server: TestServer;

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    google = await startLocalGoogle();
    const fcm = fcmSender({ account: google.account, fetch: google.fetch });
    server = await startTestServer(database, { notices: ephemeralNoticeConfig({ fcmAccount: google.account }), push: { senders: { fcm } } });
  });
  afterAll(async () => {
    await server.close();
    await google.close();
    await database.destroy();
  });

  it("saves a token when FCM is set up, and forgets it when FCM calls it unregistered", async () => {
    const driverId = await addUser(database.db, { mobile: "09120000001", passcode: "passcode-1", kind: "driver" });
    const parentId = await addUser(database.db, { mobile: "09130000001", passcode: "passcode-1", kind: "parent", driverId });
    const token = async (mobile: string) => String((await server.post([["task", "login"], ["mobile", mobile], ["code", "passcode-1"]])).result?.token);
    const phone = await token("09130000001");
    expect((await server.post([["task", "getPushKey"], ["token", phone]])).result).toMatchObject({ fcm: true });
    await server.post([["task", "setStop"], ["token", phone], ["lat", String(vanakStop.lat)], ["long", String(vanakStop.lng)]]);
    expect((await server.post([["task", "saveFcmToken"], ["token", phone], ["fcmToken", "fcm-registration-1"]])).status).toBe(Status.ok);
    google.sends.push({ status: 404, body: { error: { code: 404, status: "NOT_FOUND", details: [{ errorCode: "UNREGISTERED" }] } } });
    const driver = await token("09120000001");
    await server.post([["task", "location"], ["token", driver], ["lat", "35.7620"], ["long", "51.4260"]]);
    const tokens = () => database.db.selectFrom("push_subscriptions").select("endpoint").where("user_id", "=", parentId).execute();
    await eventually(async () => (await tokens()).length === 0);
    expect(await tokens()).toEqual([]);
    expect(JSON.parse(google.requests.find((request) => request.host === "fcm.googleapis.com")!.body)).toMatchObject({ message: { token: "fcm-registration-1" } });
  });
});
