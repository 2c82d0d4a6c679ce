/*
 * Runs the notice switch against the bench's loopback backend and the in-memory push channel. Each
 * test signs a parent in, scripts the backend's replies by task and the channel's permission, kind
 * or address, then turns the switch on or off. The returned outcome, the observable state, the
 * forms that were posted and the keys used to subscribe show together how far a change got before
 * it stopped.
 */
import { describe, expect, it } from "vitest";
import { homeRepository, trackingBenchForThisFile } from "../test/trackingBench";
import { testPlatform } from "../test/testPlatform";
import { ArrivalNotices } from "./ArrivalNotices";

const bench = trackingBenchForThisFile();
const key = "BPc6Qg3hXq9l2yVz";
/**
 * A browser subscribes whatever `fcm` says; only a channel of kind "fcm" stops when it is false.
 */
const keyReply = (fcm = false) => ({ status: 0, message: "کلید اعلان‌ها", result: { publicKey: key, fcm } });

async function notices(): Promise<ArrivalNotices> {
  await bench.signIn("parent");
  // The second argument hands each awaited step straight back, so every step runs to its end here.
  return new ArrivalNotices(homeRepository(), (work) => Promise.resolve(work));
}

/**
 * Looked up at each call, so a test gets the platform in place at that moment, not one captured
 * while the file loads.
 */
const push = () => testPlatform().pushChannel;
const tasks = () => bench.posts.map(({ task }) => task);

describe("ArrivalNotices", () => {
  it("asks only when turned on, subscribes with the backend's key, saves the subscription and reads as on afterwards", async () => {
    const switcher = await notices();
    await switcher.refresh();
    // Zero questions asked: refreshing reads the permission but never prompts for it.
    expect([switcher.state.value, push().asked]).toEqual([{ on: false, availability: "available", busy: false }, 0]);
    bench.answers.getPushKey = keyReply();
    bench.answers.savePush = { status: 0, message: "اعلان رسیدن سرویس روشن شد." };
    expect(await switcher.turnOn()).toEqual({ kind: "on", message: "اعلان رسیدن سرویس روشن شد." });
    expect([push().asked, push().keys]).toEqual([1, [key]]);
    expect(bench.posts.find(({ task }) => task === "savePush")).toEqual({ task: "savePush", token: "tok-1", endpoint: "https://push.example/subscription/1", p256dh: "BPublicKey", auth: "secret" });

    // A later screen reads the same state: allowed, subscribed, and saved in this session.
    const later = new ArrivalNotices(homeRepository(), (work) => Promise.resolve(work));
    // This second switch starts as off and shares only the session store and the push channel, so
    // "on" can come only from what `refresh` reads there.
    await later.refresh();
    expect(later.state.value).toEqual({ on: true, availability: "available", busy: false });
  });

  it("turns off with the backend first, then gives the browser's subscription up", async () => {
    const switcher = await notices();
    bench.answers.getPushKey = keyReply();
    await switcher.turnOn();
    bench.answers.removePush = { status: 0, message: "اعلان رسیدن سرویس خاموش شد." };
    expect(await switcher.turnOff()).toEqual({ kind: "off", message: "اعلان رسیدن سرویس خاموش شد." });
    // `turnOff` does not wait for the browser's subscription to be given up, so that work must
    // settle before `subscribed` is read.
    await bench.replies();
    expect([switcher.isOn, push().subscribed, tasks().at(-1)]).toEqual([false, false, "removePush"]);
    await switcher.refresh();
    expect(switcher.state.value.on).toBe(false);
  });

  it("stays on when the backend cannot be told it is off", async () => {
    const switcher = await notices();
    bench.answers.getPushKey = keyReply();
    await switcher.turnOn();
    // A text is sent as an HTML page, which is no usable reply. The change ends before the saved
    // mark or the subscription is touched, so both still say on.
    bench.answers.removePush = "<html>maintenance</html>";
    expect(await switcher.turnOff()).toEqual({ kind: "failed" });
    expect([switcher.isOn, push().subscribed]).toEqual([true, true]);
  });

  // Permission is settled before the key is fetched, so neither row posts a form. Only "denied"
  // blocks the switch; an unanswered question leaves it available to be asked again.
  it.each([
    ["refused: said once, and the switch waits for the settings", "denied", { kind: "refused" }, "blocked"],
    ["a question closed without an answer", "prompt", { kind: "dismissed" }, "available"],
  ] as const)("asks nothing of the backend when %s", async (_name, answer, outcome, availability) => {
    const switcher = await notices();
    push().answer = answer;
    expect(await switcher.turnOn()).toEqual(outcome);
    expect(switcher.state.value).toEqual({ on: false, availability, busy: false });
    expect([tasks(), push().keys]).toEqual([[], []]);
  });

  it("asks nothing where notices cannot come, and reads as such", async () => {
    const switcher = await notices();
    push().pushKind = "none";
    expect(await switcher.turnOn()).toEqual({ kind: "unavailable" });
    await switcher.refresh();
    expect([switcher.state.value.availability, push().asked, tasks()]).toEqual(["unsupported", 0, []]);
  });

  // The last column is the keys subscribed with. Without Firebase the change stops at the key
  // reply, before subscribing; status 51 comes only on saving, after the key was used.
  it.each([
    ["the backend has no Firebase account", () => (bench.answers.getPushKey = keyReply(false)), []],
    ["the backend refuses the token as not set up (51)", () => {
      bench.answers.getPushKey = keyReply(true);
      bench.answers.saveFcmToken = { status: 51, message: "ارسال اعلان به اندروید در این سرور راه‌اندازی نشده است." };
    }, [key]],
  ])("keeps the in-app alert on an Android phone when %s", async (_name, script, subscribed) => {
    const switcher = await notices();
    Object.assign(push(), { pushKind: "fcm", address: { kind: "fcm", token: "fcm-token-1" } });
    script();
    expect(await switcher.turnOn()).toEqual({ kind: "unavailable" });
    expect([switcher.isOn, switcher.state.value.availability, push().keys]).toEqual([false, "unsupported", subscribed]);
  });

  // Each row fails at another step: subscribing, saving, fetching the key. Status 50 is passed on
  // as a rejection with its message, unlike 51, which makes the switch unsupported.
  it.each([
    ["the push service gives no subscription", () => (push().address = new Error("push service error")), { kind: "failed" }],
    ["the backend refuses the endpoint", () => (bench.answers.savePush = { status: 50, message: "نشانی اشتراک اعلان باید با https باشد." }), { kind: "rejected", message: "نشانی اشتراک اعلان باید با https باشد." }],
    ["the backend gives no key", () => (bench.answers.getPushKey = { status: 99, message: "خطا" }), { kind: "failed" }],
  ])("stays off when %s", async (_name, script, outcome) => {
    const switcher = await notices();
    bench.answers.getPushKey = keyReply();
    // Runs after the default key reply is set, so the last row can replace it.
    script();
    expect(await switcher.turnOn()).toEqual(outcome);
    expect(switcher.state.value).toEqual({ on: false, availability: "available", busy: false });
    // In the endpoint row the browser is already subscribed, so staying off rests on the save
    // never having been remembered.
    await switcher.refresh();
    expect(switcher.isOn).toBe(false);
  });

  it("reads a permission taken back in the settings as off and blocked", async () => {
    const switcher = await notices();
    bench.answers.getPushKey = keyReply();
    await switcher.turnOn();
    // The subscription and the saved mark remain; the permission alone turns the switch off.
    push().granted = "denied";
    await switcher.refresh();
    expect(switcher.state.value).toEqual({ on: false, availability: "blocked", busy: false });
  });
});
