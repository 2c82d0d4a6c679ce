import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalPushService, type LocalPushService, type TestSubscription } from "../../server/src/test/localPushService";
import { appUnderTestForThisFile, homePage, openLoggedIn, shot, splashPage } from "../support/appUnderTest";
import { demo } from "../support/backend";
import { markerAt } from "../journeys/phones";
import { lastReport } from "../support/reports";

// The browser's own push service is out of reach here, so the page's subscription is one at a push service on
// loopback, which the backend is let to send to and which the test reads; the worker gets what the backend sent.
let push: LocalPushService;
let caDir: string;
beforeAll(async () => {
  push = await startLocalPushService();
  caDir = mkdtempSync(join(tmpdir(), "tolvia-push-ca-"));
  writeFileSync(join(caDir, "ca.pem"), push.ca);
});
afterAll(async () => {
  await push.close();
  rmSync(caDir, { recursive: true, force: true });
});

/**
 * A function, because caDir has no value until the hook above has run. Node reads
 * NODE_EXTRA_CA_CERTS when a process starts, so the certificate must be on disk before the backend
 * is launched.
 */
const app = appUnderTestForThisFile({ backendSettings: () => ({ PUSH_ALLOW_LOOPBACK: "true", NODE_EXTRA_CA_CERTS: join(caDir, "ca.pem") }) });

const tehran = { latitude: 35.69, longitude: 51.39 };
type Position = { latitude: number; longitude: number };
/** A point `km` north of `from` (0.009° of latitude is about 1 km). */
const northOf = (from: Position, km: number): Position => ({ latitude: Number((from.latitude + km * 0.009).toFixed(6)), longitude: from.longitude });

const parentId = () => app.query<{ id: number }>("select id from users where mobile = ?", demo.parent.mobile)[0]!.id;
/**
 * Queries afresh on each call, and gives undefined when the parent has no stop.
 */
const stopOfParent = () => app.query<{ lat: number; lng: number; setBy: string }>("select lat, lng, set_by as setBy from parent_stops where parent_id = ?", parentId())[0];
const subscriptionsOfParent = () => app.query<{ endpoint: string; kind: string }>("select endpoint, kind from push_subscriptions where user_id = ?", parentId());

/** What the page's push service records: the keys subscribed with and the subscriptions given up. */
interface PushRecord {
  keys: string[];
  unsubscribed: number;
}

/** Stands in for the browser's push service with a subscription at the test's own. */
function standInPushService(subscription: { endpoint: string; p256dh: string; auth: string }): void {
  // This function is sent to the page as source text, so it can use only its argument and browser
  // globals, not this file's constants. That is why pushRecord spells the same key out again.
  const recordKey = "test-push";
  // An init script runs anew for each document, so a plain variable would be lost on reload.
  // localStorage carries the record across reloads and to later pages of the same context.
  const read = (): PushRecord & { subscribed: boolean } => JSON.parse(localStorage.getItem(recordKey) ?? '{"keys":[],"unsubscribed":0,"subscribed":false}');
  const write = (record: PushRecord & { subscribed: boolean }) => localStorage.setItem(recordKey, JSON.stringify(record));
  // Gives the latest key back as a buffer, the form a real subscription's options have, or null
  // when nothing was subscribed.
  const keyOf = (record: PushRecord) => {
    const key = record.keys.at(-1);
    return key === undefined ? null : Uint8Array.from(atob(key), (character) => character.charCodeAt(0)).buffer;
  };
  const made = (record: PushRecord) =>
    ({
      endpoint: subscription.endpoint,
      options: { applicationServerKey: keyOf(record), userVisibleOnly: true },
      toJSON: () => ({ endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } }),
      unsubscribe: async () => {
        // The keys stay in the record after the subscription is given up, so a test can still
        // compare them.
        write({ ...read(), subscribed: false, unsubscribed: read().unsubscribed + 1 });
        return true;
      },
    }) as unknown as PushSubscription;
  // Patching the prototype reaches the push manager of whichever registration the app uses.
  PushManager.prototype.getSubscription = async function () {
    const record = read();
    return record.subscribed ? made(record) : null;
  };
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
    const record = { ...read(), subscribed: true };
    // JSON has no form for raw bytes, so the key is stored as base64. It is appended rather than
    // replaced, so subscribing twice would show as two keys.
    record.keys = [...record.keys, btoa(String.fromCharCode(...key))];
    write(record);
    return made(record);
  };
}

/**
 * Before any subscribing the storage is empty, and the default gives no keys and a count of zero.
 */
const pushRecord = (page: Page): Promise<PushRecord> => page.evaluate(() => JSON.parse(localStorage.getItem("test-push") ?? '{"keys":[],"unsubscribed":0}') as PushRecord);

/**
 * The test that asks for a phone closes its context. Storage, permissions and the worker belong to
 * the context, so a page can be closed and another opened on the same phone.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  /** How often the page asked the user about notices. */
  asked: () => number;
}

/**
 * Notices not asked about yet, and the user's answer when the page asks: headless Chromium shows no question, so
 * the answer becomes the browser's own permission, through its protocol, before the page's question reads it.
 */
async function answeringNoticeQuestion(context: BrowserContext, answer: "granted" | "denied"): Promise<() => number> {
  // The browser-wide permission command needs the protocol's id for this context, which is read
  // from a throwaway page's target. With it the setting touches this phone alone, not others in
  // the same browser.
  const blank = await context.newPage();
  const { targetInfo } = await (await context.newCDPSession(blank)).send("Target.getTargetInfo");
  await blank.close();
  const browser = await context.browser()!.newBrowserCDPSession();
  const permission = (setting: "prompt" | "granted" | "denied") =>
    browser.send("Browser.setPermission", { permission: { name: "notifications" }, setting, origin: app.backend.origin, browserContextId: targetInfo.browserContextId });
  // Lifts the refusal that came with naming the context's permissions, so the page finds notices
  // unasked.
  await permission("prompt");
  let asked = 0;
  await context.exposeBinding("answerNoticeQuestion", async () => {
    // Counted on the test's side, so reloads and closed pages do not set it back to zero.
    asked++;
    await permission(answer);
  });
  await context.addInitScript(() => {
    // The browser's own function is kept before it is replaced; calling it by name inside the
    // replacement would recurse without end.
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = async () => {
      await (window as unknown as { answerNoticeQuestion: () => Promise<void> }).answerNoticeQuestion();
      return ask();
    };
  });
  return () => asked;
}

/** A parent's phone on the home screen, its location allowed; with `answer`, notices not asked about yet. */
async function parentPhone({ at, answer, subscription }: { at: Position; answer?: "granted" | "denied"; subscription?: TestSubscription }): Promise<Phone> {
  // Naming the permissions refuses all others, notices among them, until a question is answered.
  const context = await app.newPhone({ geolocation: at, permissions: ["geolocation"] });
  // Bindings and init scripts must be in place before openLoggedIn loads the app, since an init
  // script acts only on documents loaded after it was added.
  const asked = answer === undefined ? () => 0 : await answeringNoticeQuestion(context, answer);
  if (subscription !== undefined) await context.addInitScript(standInPushService, { endpoint: subscription.endpoint, p256dh: subscription.p256dh, auth: subscription.auth });
  const page = await openLoggedIn(app, context, demo.parent);
  return { context, page, asked };
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "منو" }).click();
  await page.getByRole("navigation", { name: "منو" }).getByText("ایستگاه من").waitFor();
}

/** For a picture: the map has come to rest and drawn its tiles. */
async function tilesDrawn(page: Page): Promise<void> {
  // One entry per tile: its address once loaded, otherwise "false".
  const settled = () => page.evaluate(() => [...document.querySelectorAll(".leaflet-tile")].map((tile) => tile.classList.contains("leaflet-tile-loaded") && (tile as HTMLImageElement).src).join());
  let last = "";
  // The left side of the comparison is read before the assignment, so each poll compares the
  // previous reading with the new one. "a,b" after "" counts as moving, and "a,b" again as drawn;
  // "a,false" keeps it moving however often it repeats. The last test stops a map without tiles
  // from passing as two equal empty readings.
  await expect.poll(async () => (last === (last = await settled()) && !last.includes("false") && last !== "" ? "drawn" : "moving"), { interval: 300 }).toBe("drawn");
}

const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });

async function driverRunningAt(at: Position): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.newPhone({ geolocation: at, permissions: ["geolocation", "screen-wake-lock"] });
  const page = await openLoggedIn(app, context, demo.driver);
  await page.getByRole("button", { name: "شروع سرویس" }).click();
  await page.getByRole("button", { name: "پایان سرویس" }).waitFor();
  // Waits until the last report matches the position, so callers can go on from a driver whose
  // place is known.
  await expect.poll(() => lastReport(app, demo.driver.mobile)).toMatchObject(at);
  return { context, page };
}

type Estimate = { distanceMeters: number; etaSeconds: number | null };

/** Starts the app again on the parent's phone, whose start asks for the driver's position at once; gives the answer's estimate. */
async function restart(page: Page): Promise<Estimate | undefined> {
  // The wait is set up before the reload, because a request sent early in the start would be
  // missed by a later listener. It is picked out by its body, and postData is null for requests
  // without one.
  const fetched = page.waitForResponse((response) => response.url().startsWith(app.backend.baseUrl) && response.request().postData()?.includes("getLocation") === true);
  await page.reload();
  await page.locator(homePage).waitFor();
  return ((await (await fetched).json()) as { result: { estimate?: Estimate } }).result.estimate;
}

// The label's words, from the reply's numbers: minutes rounded and at least one, else the distance.
const persian = new Intl.NumberFormat("fa", { maximumFractionDigits: 1 });
/**
 * 20 s rounds to 0 minutes and is lifted to 1; 150 s gives 3. Without a time, 994 m reads as 990
 * metres, while 995 m would round to 1000 and so goes to the other branch as 1 kilometre; 1540 m
 * gives 1.5.
 */
function labelOf({ distanceMeters, etaSeconds }: Estimate): string {
  if (etaSeconds !== null) return `حدود ${persian.format(Math.max(1, Math.round(etaSeconds / 60)))} دقیقه تا ایستگاه شما`;
  return distanceMeters < 995 ? `${persian.format(Math.round(distanceMeters / 10) * 10)} متر تا ایستگاه شما` : `${persian.format(Math.round(distanceMeters / 100) / 10)} کیلومتر تا ایستگاه شما`;
}

describe("the installed app: its worker, its copy for a start without a network, and its notices", () => {
  it("registers its worker once the splash has drawn, and a second start without the backend draws the splash and goes on as after a failed update check", async () => {
    const { context, page } = await parentPhone({ at: tehran });
    // The ready promise resolves only when a registration has an active worker, so no separate
    // wait for activation is needed.
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return { script: registration.active?.scriptURL, scope: registration.scope };
    });
    expect(worker).toEqual({ script: `${app.backend.origin}/sw.js`, scope: `${app.backend.origin}/` });
    // With no-cache a browser must check its stored copy with the server before using it, so a new
    // build is noticed.
    for (const path of ["/sw.js", "/manifest.webmanifest", "/"]) {
      expect((await page.request.get(`${app.backend.origin}${path}`)).headers()["cache-control"], path).toBe("no-cache");
    }
    // Only the page goes; the context stays open because it holds the worker and the copies the
    // second start depends on.
    await page.close();

    await app.backend.crash();
    try {
      const offline = await context.newPage();
      const errors: string[] = [];
      // Attached before the page is opened, so that errors thrown during the start are caught too.
      offline.on("pageerror", (error) => errors.push(error.message));
      await offline.goto(`${app.backend.origin}/`);
      await offline.locator(splashPage).waitFor();
      await offline.locator(homePage).waitFor({ timeout: 15_000 });
      expect(await offline.getByRole("button", { name: "منو" }).isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      // Runs even when an expectation fails, since the later tests need the same backend.
      await app.backend.restart();
    }
    await context.close();
  });

  it("lets a parent set his stop where he stands, after a confirmation, and the backend holds it", async () => {
    const here = { latitude: 35.7412, longitude: 51.4123 };
    const before = stopOfParent();
    const { context, page } = await parentPhone({ at: here });
    await openDrawer(page);
    await page.getByRole("button", { name: "ایستگاه من" }).click();
    const panel = page.getByTestId("stop-panel");
    await panel.waitFor();
    await expect.poll(() => panel.textContent()).toContain("ایستگاه شما روی نقشه نشان داده شده است.");
    await expect.poll(() => markerAt(page, "stop")).toEqual({ latitude: before?.lat, longitude: before?.lng, drawn: true });
    await tilesDrawn(page);
    await shot(page, "home-parent-stop.png");

    const setHere = page.getByRole("button", { name: "ثبت جایی که هستم به عنوان ایستگاه" });
    await setHere.click();
    await page.getByText("ایستگاه شما به جایی که اکنون هستید منتقل شود؟").waitFor();
    await page.getByRole("button", { name: "انصراف" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Cancelling must leave the whole row as it was, including who set it. The dialog has gone by
    // now, so the choice has been handled.
    expect(stopOfParent()).toEqual(before);

    await setHere.click();
    await page.getByRole("button", { name: "ثبت ایستگاه" }).click();
    await toast(page, "ایستگاه شما ثبت شد.").waitFor();
    expect(stopOfParent()).toEqual({ lat: here.latitude, lng: here.longitude, setBy: "parent" });
    await expect.poll(() => markerAt(page, "stop")).toEqual({ ...here, drawn: true });

    await context.close();
  });

  it("says a refusal of notices once, kindly, and then shows the browser's refusal on the switch", async () => {
    const subscription = push.subscription("refused");
    const { context, page, asked } = await parentPhone({ at: tehran, answer: "denied", subscription });
    // Other tests may have left rows for this parent, so the count is compared with this one
    // rather than with zero.
    const saved = subscriptionsOfParent().length;
    await openDrawer(page);
    const notices = page.getByLabel("اعلان رسیدن سرویس");
    await notices.click();
    await page.getByRole("dialog", { name: "اعلان‌ها خاموش ماند" }).waitFor();
    expect(asked()).toBe(1);
    await page.getByRole("button", { name: "متوجه شدم" }).click();
    expect(await notices.isChecked()).toBe(false);
    expect(await notices.isDisabled()).toBe(true);
    await page.getByText("اعلان در تنظیمات مرورگر یا گوشی بسته است").waitFor();
    // An empty key list shows that the page never got as far as subscribing, and the unchanged row
    // count that the backend stored nothing.
    expect(await pushRecord(page)).toMatchObject({ keys: [] });
    expect(subscriptionsOfParent()).toHaveLength(saved);
    await context.close();
  });

  it("turns notices on with the backend's key, and the backend's notice, delivered to the worker with no page open, shows in Persian", async () => {
    const stop = stopOfParent()!;
    const stopAt = { latitude: stop.lat, longitude: stop.lng };
    const subscription = push.subscription("parent");
    // The van starts 3 km north, 0.027° of latitude from the stop, and is moved to 0.5 km,
    // 0.0045°, further down. It must be running before the parent's app asks for its position.
    const driver = await driverRunningAt(northOf(stopAt, 3));
    const parent = await parentPhone({ at: stopAt, answer: "granted", subscription });

    await openDrawer(parent.page);
    const notices = parent.page.getByLabel("اعلان رسیدن سرویس");
    // Nothing is asked before the parent turns notices on.
    expect(parent.asked()).toBe(0);
    await notices.click();
    await toast(parent.page, "اعلان رسیدن سرویس روشن شد.").waitFor();
    expect(await notices.isChecked()).toBe(true);
    expect(parent.asked()).toBe(1);
    expect(subscriptionsOfParent()).toContainEqual({ endpoint: subscription.endpoint, kind: "webpush" });
    const { publicKey } = JSON.parse(readFileSync(join(app.backend.dataDir, "vapid-keys.json"), "utf8")) as { publicKey: string };
    // The record holds plain base64 and the backend's file base64url, so the key is re-encoded
    // before comparing. Matching a list of one also shows that the page subscribed exactly once.
    expect((await pushRecord(parent.page)).keys.map((key) => Buffer.from(key, "base64").toString("base64url"))).toEqual([publicKey]);
    await shot(parent.page, "home-parent-notices.png");

    const far = await restart(parent.page);
    // With no time in the reply, the label below is built from the distance.
    expect(far?.etaSeconds).toBeNull();
    await expect.poll(() => parent.page.getByTestId("stop-estimate").textContent()).toBe(labelOf(far!));

    // Taken before the van moves, so it is the index of the first request this move causes,
    // whatever was sent earlier.
    const sent = push.requests.length;
    await driver.context.setGeolocation(northOf(stopAt, 0.5));
    await expect.poll(() => lastReport(app, demo.driver.mobile)).toMatchObject(northOf(stopAt, 0.5));
    await push.received(sent + 1);
    const request = push.requests[sent]!;
    expect(request.path).toBe(new URL(subscription.endpoint).pathname);
    // Decrypting with this subscription's keys shows that the backend encrypted the message for
    // it.
    const payload = JSON.parse(subscription.decrypt(request.body)) as { title: string; body: string; etaSeconds: number | null };
    expect(payload).toMatchObject({ type: "approach", title: "تولویا" });
    // Two wordings pass: one with a number of minutes, one that only says the van is near.
    expect(payload.body).toMatch(/^سرویس (حدود [۰-۹]+ دقیقه دیگر به ایستگاه شما می‌رسد|به ایستگاه شما نزدیک است)$/);

    const near = await restart(parent.page);
    await expect.poll(() => parent.page.getByTestId("stop-estimate").textContent()).toBe(labelOf(near!));
    // The notice has come: the in-app alert, with the van within 1 km of the parent too, does not say it again.
    expect(await toast(parent.page, "راننده به شما نزدیک است").count()).toBe(0);
    await tilesDrawn(parent.page);
    await shot(parent.page, "home-parent-estimate.png");

    // No page of the app is open: the push wakes the worker alone.
    await parent.page.close();
    // A DevTools session needs a page to attach to; a blank one serves without being a page of the
    // app.
    const blank = await parent.context.newPage();
    const devtools = await parent.context.newCDPSession(blank);
    const registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = [];
    // Listening starts before the domain is enabled, because enabling it reports the registrations
    // that already exist.
    devtools.on("ServiceWorker.workerRegistrationUpdated", (event) => registrations.push(...event.registrations));
    await devtools.send("ServiceWorker.enable");
    await expect.poll(() => registrations.find((entry) => entry.scopeURL === `${app.backend.origin}/` && !entry.isDeleted)).toBeDefined();
    const { registrationId } = registrations.find((entry) => entry.scopeURL === `${app.backend.origin}/` && !entry.isDeleted)!;
    // The real request ended at the loopback service, so the worker is handed its decrypted text,
    // as a browser would pass it on.
    await devtools.send("ServiceWorker.deliverPushMessage", { origin: app.backend.origin, registrationId, data: subscription.decrypt(request.body) });
    await blank.close();
    // The worker is asked directly, as no page of the app is open. Until the context lists one the
    // result is empty, and the poll tries again.
    const shown = async () => {
      const [worker] = parent.context.serviceWorkers();
      return worker === undefined
        ? []
        : worker.evaluate(async () =>
            (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map(({ title, body, dir, lang, tag, icon }) => ({ title, body, dir, lang, tag, icon })),
          );
    };
    await expect.poll(shown).toHaveLength(1);
    expect(await shown()).toEqual([{ title: "تولویا", body: payload.body, dir: "rtl", lang: "fa", tag: "approach", icon: `${app.backend.origin}/assets/icons/icon-192.png` }]);
    await drawNotice(parent.context, payload.body);

    // Logging out ends the session, and with it the subscription.
    const again = await parent.context.newPage();
    await again.goto(`${app.backend.origin}/`);
    await again.locator(homePage).waitFor();
    await again.getByRole("button", { name: "منو" }).click();
    await again.getByRole("button", { name: "خروج" }).click();
    await again.locator(splashPage).waitFor();
    // Polled, since the splash may appear before the row is gone, and filtered by endpoint so that
    // rows of other subscriptions do not matter.
    await expect.poll(() => subscriptionsOfParent().filter((entry) => entry.endpoint === subscription.endpoint)).toEqual([]);
    await expect.poll(async () => (await pushRecord(again)).unsubscribed).toBe(1);
    await Promise.all([parent.context.close(), driver.context.close()]);
  });
});

/**
 * Headless Chromium draws no system notices: the picture for the walk-through is drawn from the notice the worker
 * showed, as a phone's notice shade lays it out.
 */
async function drawNotice(context: BrowserContext, body: string): Promise<void> {
  const page = await context.newPage();
  const index = await (await page.request.get(`${app.backend.origin}/`)).text();
  // The font files carry a hash in their names, so the names are looked up in the served start
  // page.
  const [regular, bold] = ["Regular", "Bold"].map((cut) => new RegExp(`static/Vazirmatn-${cut}-[^"]+\\.woff2`).exec(index)?.[0]);
  // Browsers load fonts across origins only with the server's leave, so the page first goes to an
  // address of the backend that does not start the app. setContent then replaces the content and
  // keeps the origin.
  await page.goto(`${app.backend.origin}/manifest.webmanifest`);
  await page.setContent(`<!doctype html><html lang="fa" dir="rtl"><head><style>
    @font-face { font-family: shade; font-weight: 400; src: url(${app.backend.origin}/${regular}); }
    @font-face { font-family: shade; font-weight: 700; src: url(${app.backend.origin}/${bold}); }
    </style></head><body style="margin:0;background:#263238;font-family:shade,sans-serif">
    <div style="margin:48px 12px;background:#fff;border-radius:18px;padding:14px 16px;display:flex;gap:12px;align-items:center;box-shadow:0 2px 8px rgba(0,0,0,.4)">
      <img src="${app.backend.origin}/assets/icons/icon-192.png" width="40" height="40" style="border-radius:10px">
      <div><div style="font-weight:700;font-size:15px">تولویا</div><div style="font-size:14px;color:#333">${body}</div></div>
    </div></body></html>`);
  await page.setViewportSize({ width: 390, height: 180 });
  // Without this wait the picture could be taken in the fallback font.
  await page.evaluate(() => document.fonts.ready);
  await shot(page, "notice.png");
  await page.close();
}
