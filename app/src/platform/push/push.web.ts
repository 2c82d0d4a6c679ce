/*
 * Puts the browser's Push API behind the app's channel interface, with the browser's own
 * subscription as the sole record of state. Subscribing registers the worker and waits until it is
 * ready, whereas isSubscribed and unsubscribe only look up a registration that already exists, so
 * neither installs a worker.
 */
import { appWorkerRegistration } from "../worker/worker.web";
import type { NoticePermission, PushChannel } from "./definitions";

const permissionOf = (value: NotificationPermission): NoticePermission => (value === "default" ? "prompt" : value);

const base64urlBytes = (text: string): Uint8Array<ArrayBuffer> => {
  // Base64url differs in two characters and may lack its padding: 87 characters are padded to 88
  // and decode to 65 bytes.
  const base64 = text.replaceAll("-", "+").replaceAll("_", "/");
  return Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "=")), (character) => character.charCodeAt(0));
};

const sameBytes = (buffer: ArrayBuffer | null, bytes: Uint8Array): boolean => {
  // A missing key counts as zero bytes. The length check must stay, since every is true for an
  // empty array.
  const held = buffer === null ? new Uint8Array() : new Uint8Array(buffer);
  return held.length === bytes.length && held.every((byte, index) => byte === bytes[index]);
};

/** Web Push: the app's worker shows the notices; the browser's push service holds the subscription. */
export function createWebPushChannel(win: Window & typeof globalThis = window): PushChannel {
  const nav = win.navigator;
  const supported = "serviceWorker" in nav && "PushManager" in win && "Notification" in win;
  const pushManager = async (): Promise<PushManager> => {
    const registration = await appWorkerRegistration(nav);
    if (registration === undefined) throw new Error("this browser runs no workers");
    return registration.pushManager;
  };
  return {
    kind: async () => (supported ? "webPush" : "none"),
    permission: async () => (supported ? permissionOf(win.Notification.permission) : "denied"),
    async askPermission() {
      if (!supported) return "denied";
      return permissionOf(await win.Notification.requestPermission());
    },
    async subscribe(serverKey) {
      const manager = await pushManager();
      const key = base64urlBytes(serverKey);
      let subscription = await manager.getSubscription();
      // A subscription made with another key (the deployment's keys were replaced) cannot carry this one's notices.
      if (subscription !== null && !sameBytes(subscription.options.applicationServerKey, key)) {
        // The browser refuses to subscribe with a different key while the old subscription stands,
        // so that one has to end first.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const { endpoint, keys } = subscription.toJSON();
      // All three are optional in the subscription's JSON form, and a notice cannot be encrypted
      // and delivered without them.
      if (endpoint === undefined || keys?.p256dh === undefined || keys.auth === undefined) throw new Error("the subscription has no endpoint or keys");
      return { kind: "webPush", endpoint, p256dh: keys.p256dh, auth: keys.auth };
    },
    async isSubscribed() {
      if (!supported) return false;
      const registration = await nav.serviceWorker.getRegistration();
      // The loose comparison covers both undefined (no registration) and null (no subscription).
      return (await registration?.pushManager.getSubscription()) != null;
    },
    async unsubscribe() {
      if (!supported) return;
      const registration = await nav.serviceWorker.getRegistration();
      await (await registration?.pushManager.getSubscription())?.unsubscribe();
    },
  };
}
