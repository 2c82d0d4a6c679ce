import { logger } from "../core/log/logger";
import { pushChannel, type PushAddress, type PushChannel } from "../core/platformServices";
import type { ChangeOutcome, HomeRepository } from "../data/repositories/HomeRepository";
import { Observable } from "../kit/Observable";

/** Whether the switch can be turned on here: yes, not until notices are allowed in the settings, or never on this browser or phone. */
export type NoticeAvailability = "available" | "blocked" | "unsupported";

export interface NoticeSwitch {
  on: boolean;
  availability: NoticeAvailability;
  /** A change is under way. */
  busy: boolean;
}

/** How turning the notices on or off went; the screen chooses the words. */
export type NoticeOutcome =
  | { kind: "on" | "off"; message: string | undefined }
  /** The user refused notices: said once, kindly; the switch then waits for the settings. */
  | { kind: "refused" }
  /** He closed the question without an answer. */
  | { kind: "dismissed" }
  /** No notices reach this browser or phone while the app is closed. */
  | { kind: "unavailable" }
  /** The backend refused the address, with its message. */
  | { kind: "rejected"; message: string | undefined }
  /** The push service or the backend could not be reached. */
  | { kind: "failed" };

// The backend's answer when it cannot send to Android phones.
const noFcmStatus = 51;

/**
 * The parent's notices of the van's approach on a locked phone: the switch's
 * state as the browser or phone and the session hold it, and turning them on
 * (permission, push address, saved with the backend) and off.
 */
export class ArrivalNotices {
  readonly state = new Observable<NoticeSwitch>({ on: false, availability: "available", busy: false });
  /** The backend said it cannot send to this kind of phone: so it stays while this screen does. */
  private _backendCannotSend = false;

  constructor(
    private readonly _repository: HomeRepository,
    private readonly _whileOpen: <T>(work: PromiseLike<T>) => Promise<T>,
  ) {}

  get isOn(): boolean {
    return this.state.peek().on;
  }

  /** Reads the switch's state anew: the permission may have changed in the settings meanwhile. */
  async refresh(): Promise<void> {
    if (this.state.peek().busy) return;
    const channel = await this._whileOpen(pushChannel());
    const [kind, permission, subscribed] = await this._whileOpen(Promise.all([channel.kind(), channel.permission(), channel.isSubscribed()]));
    const on = kind !== "none" && permission === "granted" && subscribed && this._repository.noticesSaved();
    const availability = kind === "none" || this._backendCannotSend ? "unsupported" : permission === "denied" ? "blocked" : "available";
    this.state.value = { on, availability, busy: false };
  }

  async turnOn(): Promise<NoticeOutcome> {
    return this._changing(async () => {
      const channel = await this._whileOpen(pushChannel());
      const kind = await this._whileOpen(channel.kind());
      if (kind === "none" || this._backendCannotSend) return this._unavailable();
      let permission = await this._whileOpen(channel.permission());
      if (permission === "prompt") permission = await this._whileOpen(channel.askPermission());
      if (permission === "denied") {
        this.state.value = { ...this.state.peek(), availability: "blocked" };
        return { kind: "refused" };
      }
      if (permission !== "granted") return { kind: "dismissed" };
      const key = await this._whileOpen(this._repository.getPushKey());
      if (key === undefined) return { kind: "failed" };
      if (kind === "fcm" && !key.fcm) return this._unavailable();
      const address = await this._whileOpen(this._subscribe(channel, key.publicKey));
      if (address === undefined) return { kind: "failed" };
      return this._saved(await this._whileOpen(this._save(address)));
    });
  }

  async turnOff(): Promise<NoticeOutcome> {
    return this._changing(async () => {
      const removed = await this._whileOpen(this._repository.removePush());
      if (removed.kind === "failed") return { kind: "failed" };
      if (removed.kind === "refused") return { kind: "rejected", message: removed.message };
      this._repository.rememberNoticesSaved(false);
      this.state.value = { ...this.state.peek(), on: false };
      // The browser's subscription goes too, so the push service keeps no address that leads nowhere.
      void pushChannel()
        .then((channel) => channel.unsubscribe())
        .catch((error: unknown) => logger.debug(`ArrivalNotices => the push address was not given up: ${String(error)}`));
      return { kind: "off", message: removed.message };
    });
  }

  private async _changing(change: () => Promise<NoticeOutcome>): Promise<NoticeOutcome> {
    this.state.value = { ...this.state.peek(), busy: true };
    try {
      return await change();
    } catch (error) {
      logger.debug(`ArrivalNotices => ${String(error)}`);
      return { kind: "failed" };
    } finally {
      this.state.value = { ...this.state.peek(), busy: false };
    }
  }

  private async _subscribe(channel: PushChannel, serverKey: string): Promise<PushAddress | undefined> {
    try {
      return await channel.subscribe(serverKey);
    } catch (error) {
      logger.debug(`ArrivalNotices => the push service gave no address: ${String(error)}`);
      return undefined;
    }
  }

  private _save(address: PushAddress): Promise<ChangeOutcome> {
    return address.kind === "webPush" ? this._repository.savePush(address.endpoint, address.p256dh, address.auth) : this._repository.saveFcmToken(address.token);
  }

  private _saved(saved: ChangeOutcome): NoticeOutcome {
    if (saved.kind === "failed") return { kind: "failed" };
    if (saved.kind === "refused") return saved.status === noFcmStatus ? this._unavailable() : { kind: "rejected", message: saved.message };
    this._repository.rememberNoticesSaved(true);
    this.state.value = { ...this.state.peek(), on: true };
    return { kind: "on", message: saved.message };
  }

  private _unavailable(): NoticeOutcome {
    this._backendCannotSend = true;
    this.state.value = { ...this.state.peek(), on: false, availability: "unsupported" };
    return { kind: "unavailable" };
  }
}
