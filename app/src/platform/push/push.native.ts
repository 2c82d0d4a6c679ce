import { PushNotifications, type PermissionStatus } from "@capacitor/push-notifications";
import { TolviaDevice } from "../device/nativePlugin";
import type { NoticePermission, PushChannel, PushKind } from "./definitions";

// The channel the backend's notices land in (the manifest names it Firebase's default), made before the first arrives.
const channel = { id: "approach", name: "رسیدن سرویس", description: "وقتی سرویس به ایستگاه شما نزدیک می‌شود", importance: 4 as const, visibility: 1 as const, vibration: true };
const registrationTimeoutMs = 30_000;

const permissionOf = ({ receive }: PermissionStatus): NoticePermission => (receive === "granted" || receive === "denied" ? receive : "prompt");

/** The Firebase registration token, from the first registration event. */
function registrationToken(): Promise<string> {
  return new Promise((resolve, reject) => {
    const handles = [
      PushNotifications.addListener("registration", ({ value }) => settle(() => resolve(value))),
      PushNotifications.addListener("registrationError", ({ error }) => settle(() => reject(new Error(error)))),
    ];
    const timer = setTimeout(() => settle(() => reject(new Error("no registration token came"))), registrationTimeoutMs);
    let settled = false;
    function settle(then: () => void): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      for (const handle of handles) void handle.then((listener) => listener.remove());
      then();
    }
    PushNotifications.register().catch((error: unknown) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))));
  });
}

/** Firebase Cloud Messaging through Capacitor's plugin; Android shows the notices itself. */
export function createNativePushChannel(): PushChannel {
  // Calling Firebase without the package's Firebase settings would stop the app, so the package is asked first.
  const kind = () =>
    TolviaDevice.firebaseConfigured().then(
      ({ configured }): PushKind => (configured ? "fcm" : "none"),
      (): PushKind => "none",
    );
  return {
    kind,
    permission: async () => permissionOf(await PushNotifications.checkPermissions()),
    askPermission: async () => permissionOf(await PushNotifications.requestPermissions()),
    async subscribe() {
      await PushNotifications.createChannel(channel);
      return { kind: "fcm", token: await registrationToken() };
    },
    // The token stays the app's until it is given up or the app is removed, which removes the session with it.
    isSubscribed: async () => true,
    async unsubscribe() {
      if ((await kind()) === "fcm") await PushNotifications.unregister();
    },
  };
}
