/** The user's answer about notices: given, refused (he changes it in the settings), or not given yet. */
export type NoticePermission = "granted" | "denied" | "prompt";

/** How notices reach this app while it is closed; "none" where the platform has no way. */
export type PushKind = "webPush" | "fcm" | "none";

/** Where a push service reaches this app: a browser's subscription, or the phone's Firebase registration token. */
export type PushAddress = { kind: "webPush"; endpoint: string; p256dh: string; auth: string } | { kind: "fcm"; token: string };

/** Notices that reach the app while it is closed: the browser's Web Push through the app's worker, or Firebase on the phone. */
export interface PushChannel {
  kind(): Promise<PushKind>;
  /** The answer so far, without asking. */
  permission(): Promise<NoticePermission>;
  /** Asks the user where he has not answered yet; gives the answer. */
  askPermission(): Promise<NoticePermission>;
  /** This app's address at its push service, subscribing with the backend's key or registering when there is none; rejects when the push service refuses. */
  subscribe(serverKey: string): Promise<PushAddress>;
  /** Whether an address is held now. */
  isSubscribed(): Promise<boolean>;
  /** Gives the address up; safe when there is none. */
  unsubscribe(): Promise<void>;
}
