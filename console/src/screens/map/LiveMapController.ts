import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import type { ConsoleApi } from "../../api/ConsoleApi";
import { clockOffset, filterDrivers, liveDrivers, numberQuery, type LiveDriver } from "../../core/liveDrivers";
import type { DriverDetail } from "../../core/records";
import type { Clock, TimerHandle } from "../../platform/definitions";

export const refreshEveryMs = 15_000;
const numberSearchDelayMs = 300;

/** The live map: every driver's last position, refreshed on its own, a search over them, and the one the operator chose. */
export class LiveMapController extends Controller {
  /** Newest first; empty until the first reply. */
  readonly drivers = new Observable<readonly LiveDriver[]>([]);
  readonly loaded = new Observable(false);
  /** Why the last refresh failed; the positions shown stay until the next one works. */
  readonly refreshError = new Observable<string | undefined>(undefined);
  readonly query = new Observable("");
  /** Drivers whose number the server matched for the query. */
  readonly numberMatches = new Observable<ReadonlySet<number>>(new Set());
  readonly selectedId = new Observable<number | undefined>(undefined);
  /** Number, telephone and parents of the chosen driver, once they came. */
  readonly selectedDetail = new Observable<DriverDetail | undefined>(undefined);
  readonly detailError = new Observable<string | undefined>(undefined);
  /** The server's clock minus ours. */
  private _offset = 0;
  private _refreshTimer: TimerHandle | undefined;
  private _searchTimer: TimerHandle | undefined;

  constructor(
    private readonly _api: ConsoleApi,
    private readonly _clock: Clock,
  ) {
    super();
  }

  override onInit(): Promise<void> {
    return this.refresh();
  }

  override onClose(): void {
    this._clock.clearTimeout(this._refreshTimer);
    this._clock.clearTimeout(this._searchTimer);
  }

  /** Now, on the server's clock. */
  now(): number {
    return this._clock.now() + this._offset;
  }

  /** Fetches the positions and plans the next refresh; a refresh never moves the map. */
  async refresh(): Promise<void> {
    this._clock.clearTimeout(this._refreshTimer);
    const result = await this._api.positions();
    if (this.isClosed) return;
    if (result.ok) {
      this._offset = clockOffset(result.value.serverTime, this._clock.now());
      this.drivers.value = liveDrivers(result.value.drivers, this.now());
      this.refreshError.value = undefined;
      this.loaded.value = true;
    } else {
      this.refreshError.value = result.error.message;
    }
    this._refreshTimer = this._clock.setTimeout(() => void this.refresh(), refreshEveryMs);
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
    const result = await this._api.driver(id);
    if (this.isClosed || this.selectedId.peek() !== id) return;
    if (result.ok) this.selectedDetail.value = result.value;
    else this.detailError.value = result.error.message;
  }
}
