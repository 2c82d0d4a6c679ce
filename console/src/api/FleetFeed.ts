import { Observable } from "@app/kit/Observable";
import type { StreamEvent } from "../core/eventStream";
import type { Fleet } from "../core/records";
import type { Clock, TimerHandle } from "../platform/definitions";
import type { ConsoleApi } from "./ConsoleApi";

export const pollEveryMs = 15_000;
/** The first wait before the stream is tried again; each failure doubles it, up to the last. */
export const retryFirstMs = 5_000;
export const retryLastMs = 60_000;
// Three heartbeats missed: a proxy holds a connection that no longer carries anything.
export const silenceLimitMs = 45_000;

/** "live": the stream carries each report; "polling": the stream is down, the positions are asked for every 15 s. */
export type FeedMode = "connecting" | "live" | "polling";

export interface FleetListener {
  /** The whole fleet, which replaces what was shown. */
  fleet(fleet: Fleet): void;
  /** The drivers who reported since the last event, each at his newest. */
  positions(update: Fleet): void;
}

function readFleet(data: string): Fleet | undefined {
  try {
    const fleet = JSON.parse(data) as Fleet;
    return typeof fleet?.serverTime === "number" && Array.isArray(fleet.drivers) ? fleet : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The live map's positions: the server's stream of events while it lasts,
 * else the positions asked for every 15 s while the stream is tried again,
 * 5 s after it broke, then twice as long after each failure, up to a minute.
 * An ended session ends it all: the console signs out.
 */
export class FleetFeed {
  readonly mode = new Observable<FeedMode>("connecting");
  /** Why the last poll failed; cleared by the next that works. */
  readonly pollError = new Observable<string | undefined>(undefined);
  private _lastId: string | undefined;
  private _stream: { close(): void } | undefined;
  private _retryMs = retryFirstMs;
  private _retryTimer: TimerHandle | undefined;
  private _pollTimer: TimerHandle | undefined;
  private _silenceTimer: TimerHandle | undefined;
  private _stopped = true;
  private _polling = false;

  constructor(
    private readonly _api: ConsoleApi,
    private readonly _clock: Clock,
    private readonly _listener: FleetListener,
  ) {}

  /** Safe to call twice: one stream at a time. */
  start(): void {
    if (!this._stopped) return;
    this._stopped = false;
    this._connect();
  }

  stop(): void {
    this._stopped = true;
    this._stream?.close();
    this._stream = undefined;
    for (const timer of [this._retryTimer, this._pollTimer, this._silenceTimer]) this._clock.clearTimeout(timer);
  }

  private _connect(): void {
    const stream = this._api.live(this._lastId, {
      opened: () => this._stream === stream && this._live(),
      heard: () => this._heard(stream),
      event: (event) => this._event(stream, event),
    });
    this._stream = stream;
    this._heard(stream);
    void stream.ended.then((end) => {
      if (this._stopped || this._stream !== stream) return;
      this._stream = undefined;
      this._clock.clearTimeout(this._silenceTimer);
      // Without a session there is nothing to poll for: the console is signing out.
      if (end.kind === "refused" && end.error.status === 401) return this.stop();
      this._fallBack();
    });
  }

  private _heard(stream: { close(): void }): void {
    this._clock.clearTimeout(this._silenceTimer);
    this._silenceTimer = this._clock.setTimeout(() => {
      if (this._stream === stream) stream.close();
    }, silenceLimitMs);
  }

  private _event(stream: { close(): void }, event: StreamEvent): void {
    if (this._stream !== stream || (event.type !== "fleet" && event.type !== "positions")) return;
    const fleet = readFleet(event.data);
    if (fleet === undefined) {
      // An event not understood would leave the map behind; the stream resumes from the last one that was.
      stream.close();
      return;
    }
    this._lastId = event.id;
    if (event.type === "fleet") this._listener.fleet(fleet);
    else this._listener.positions(fleet);
  }

  private _live(): void {
    this.mode.value = "live";
    this._clock.clearTimeout(this._retryTimer);
    this.pollError.value = undefined;
    this._retryMs = retryFirstMs;
    this._polling = false;
    this._clock.clearTimeout(this._pollTimer);
  }

  private _fallBack(): void {
    this.mode.value = "polling";
    if (!this._polling) {
      this._polling = true;
      void this._poll();
    }
    this._retryTimer = this._clock.setTimeout(() => this._connect(), this._retryMs);
    this._retryMs = Math.min(this._retryMs * 2, retryLastMs);
  }

  private async _poll(): Promise<void> {
    this._clock.clearTimeout(this._pollTimer);
    const result = await this._api.positions();
    if (this._stopped || !this._polling) return;
    if (result.ok) this._listener.fleet(result.value);
    this.pollError.value = result.ok ? undefined : result.error.message;
    this._pollTimer = this._clock.setTimeout(() => void this._poll(), pollEveryMs);
  }
}
