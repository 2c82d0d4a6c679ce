import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import type { ConsoleApi } from "../../api/ConsoleApi";
import { FleetFeed, type FeedMode } from "../../api/FleetFeed";
import { clockOffset, filterDrivers, liveDrivers, numberQuery, remarked, withPositions, type LiveDriver } from "../../core/liveDrivers";
import type { DriverDetail, Fleet } from "../../core/records";
import type { Clock, TimerHandle } from "../../platform/definitions";

/** How often ages and old marks are brought up to date between reports. */
export const remarkEveryMs = 15_000;
const numberSearchDelayMs = 300;

/** The live map: every driver's last position as the server's stream brings it, a search over them, and the one the operator chose. */
export class LiveMapController extends Controller {
  /** Newest first; empty until the first positions. */
  readonly drivers = new Observable<readonly LiveDriver[]>([]);
  readonly loaded = new Observable(false);
  readonly query = new Observable("");
  /** Drivers whose number the server matched for the query. */
  readonly numberMatches = new Observable<ReadonlySet<number>>(new Set());
  readonly selectedId = new Observable<number | undefined>(undefined);
  /** Number, telephone and parents of the chosen driver (their stops and his way to each), once they came. */
  readonly selectedDetail = new Observable<DriverDetail | undefined>(undefined);
  readonly detailError = new Observable<string | undefined>(undefined);
  /** Now on the server's clock, brought forward with each refresh of the marks. */
  readonly serverNow: Observable<number>;
  private readonly _feed: FleetFeed;
  /** The server's clock minus ours. */
  private _offset = 0;
  private _remarkTimer: TimerHandle | undefined;
  private _searchTimer: TimerHandle | undefined;
  private _detailAsks = 0;

  constructor(
    private readonly _api: ConsoleApi,
    private readonly _clock: Clock,
  ) {
    super();
    this.serverNow = new Observable(_clock.now());
    this._feed = new FleetFeed(_api, _clock, { fleet: (fleet) => this._show(fleet, false), positions: (update) => this._show(update, true) });
  }

  /** Whether the stream carries each report, or the positions are polled while it is down. */
  get mode(): Observable<FeedMode> {
    return this._feed.mode;
  }

  /** Why the last poll failed, while the stream is down. */
  get pollError(): Observable<string | undefined> {
    return this._feed.pollError;
  }

  override onInit(): void {
    this._feed.start();
    this._remark();
  }

  override onClose(): void {
    this._feed.stop();
    this._clock.clearTimeout(this._remarkTimer);
    this._clock.clearTimeout(this._searchTimer);
  }

  /** Now, on the server's clock. */
  now(): number {
    return this._clock.now() + this._offset;
  }

  private _show(fleet: Fleet, update: boolean): void {
    if (this.isClosed) return;
    this._offset = clockOffset(fleet.serverTime, this._clock.now());
    const now = this.now();
    this.serverNow.value = now;
    const chosen = this.selectedId.peek();
    const reportedAt = () => this.drivers.peek().find((driver) => driver.id === chosen)?.time;
    const before = reportedAt();
    this.drivers.value = update ? withPositions(this.drivers.peek(), fleet.drivers, now) : liveDrivers(fleet.drivers, now);
    this.loaded.value = true;
    // His parents' estimates are measured from his last report: a new one makes them new.
    if (chosen !== undefined && reportedAt() !== before) void this._loadDetail(chosen);
  }

  private _remark(): void {
    const now = this.now();
    this.serverNow.value = now;
    this.drivers.value = remarked(this.drivers.peek(), now);
    this._remarkTimer = this._clock.setTimeout(() => this._remark(), remarkEveryMs);
  }

  /** The drivers the list shows for the query. */
  visibleDrivers(): readonly LiveDriver[] {
    return filterDrivers(this.drivers.value, this.query.value, this.numberMatches.value);
  }

  search(query: string): void {
    this.query.value = query;
    this._clock.clearTimeout(this._searchTimer);
    const digits = numberQuery(query);
    if (digits === undefined) {
      this.numberMatches.value = new Set();
      return;
    }
    // Names are matched here at once; numbers only the server knows, asked once typing pauses.
    this._searchTimer = this._clock.setTimeout(() => void this._matchNumbers(query, digits), numberSearchDelayMs);
  }

  private async _matchNumbers(query: string, digits: string): Promise<void> {
    const result = await this._api.users({ kind: "driver", q: digits, pageSize: 100 });
    if (this.isClosed || this.query.peek() !== query || !result.ok) return;
    this.numberMatches.value = new Set(result.value.items.map((user) => user.id));
  }

  async select(id: number | undefined): Promise<void> {
    this.selectedId.value = id;
    this.selectedDetail.value = undefined;
    this.detailError.value = undefined;
    if (id === undefined) return;
    await this._loadDetail(id);
  }

  /** The chosen driver's details; an answer to an older ask is dropped, and a failed ask again keeps what is shown. */
  private async _loadDetail(id: number): Promise<void> {
    const ask = ++this._detailAsks;
    const result = await this._api.driver(id);
    if (this.isClosed || ask !== this._detailAsks || this.selectedId.peek() !== id) return;
    if (result.ok) {
      this.selectedDetail.value = result.value;
      this.detailError.value = undefined;
    } else if (this.selectedDetail.peek() === undefined) {
      this.detailError.value = result.error.message;
    }
  }
}
