import type { NoticePermission, PushAddress, PushChannel, PushKind } from "./definitions";

export interface ScriptedPushChannel extends PushChannel {
  pushKind: PushKind;
  granted: NoticePermission;
  /** What the user answers when asked. */
  answer: NoticePermission;
  /** What subscribing gives, or the error it rejects with. */
  address: PushAddress | Error;
  subscribed: boolean;
  /** The keys subscribed with, and how often the user was asked. */
  readonly keys: string[];
  asked: number;
}

/** A push service in memory: a test sets the answers. */
export function createScriptedPushChannel(): ScriptedPushChannel {
  const channel: ScriptedPushChannel = {
    pushKind: "webPush",
    granted: "prompt",
    answer: "granted",
    address: { kind: "webPush", endpoint: "https://push.example/subscription/1", p256dh: "BPublicKey", auth: "secret" },
    subscribed: false,
    keys: [],
    asked: 0,
    kind: async () => channel.pushKind,
    permission: async () => channel.granted,
    async askPermission() {
      channel.asked++;
      if (channel.granted === "prompt") channel.granted = channel.answer;
      return channel.granted;
    },
    async subscribe(serverKey) {
      channel.keys.push(serverKey);
      if (channel.address instanceof Error) throw channel.address;
      channel.subscribed = true;
      return channel.address;
    },
    isSubscribed: async () => channel.subscribed,
    async unsubscribe() {
      channel.subscribed = false;
    },
  };
  return channel;
}
