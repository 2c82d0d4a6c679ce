import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import type { ConsoleApi } from "../../api/ConsoleApi";
import type { DriverDay, PersonRef } from "../../core/records";
import type { Clock } from "../../platform/definitions";
import { DayReplay } from "./DayReplay";

/** One driver's day: his route from the stored positions, with its first and last report and the distance, and its replay. */
export class DriverDayController extends Controller {
  readonly driver = new Observable<PersonRef | undefined>(undefined);
  readonly day = new Observable<DriverDay | undefined>(undefined);
  readonly loading = new Observable(false);
  readonly error = new Observable<string | undefined>(undefined);
  readonly replay: DayReplay;
  private _shown: string | undefined;
  private _asked = 0;

  constructor(
    private readonly _api: ConsoleApi,
    clock: Clock,
  ) {
    super();
    this.replay = new DayReplay(clock);
  }

  override onClose(): void {
    this.replay.pause();
  }

  /** Shows the day; asking again for what is shown or being fetched does nothing. */
  async show(driverId: number, date: string): Promise<void> {
    const key = `${driverId}/${date}`;
    if (key === this._shown) return;
    this._shown = key;
    const ask = ++this._asked;
    this.loading.value = true;
    this.error.value = undefined;
    this.day.value = undefined;
    this.replay.load([]);
    const knownDriver = this.driver.peek()?.id === driverId;
    const [day, driver] = await Promise.all([this._api.driverDay(driverId, date), knownDriver ? undefined : this._api.driver(driverId)]);
    if (this.isClosed || ask !== this._asked) return;
    this.loading.value = false;
    if (driver !== undefined) {
      if (driver.ok) this.driver.value = { id: driver.value.id, name: driver.value.name, mobile: driver.value.mobile };
      else this.driver.value = undefined;
    }
    if (day.ok) {
      this.day.value = day.value;
      this.replay.load(day.value.points);
    } else {
      this.error.value = day.error.message;
      // Asking again after a failure tries again.
      this._shown = undefined;
    }
  }

  /** A driver picked from the search, known before his day comes. */
  choose(driver: PersonRef | undefined): void {
    this.driver.value = driver;
  }

  clear(): void {
    this._asked += 1;
    this._shown = undefined;
    this.day.value = undefined;
    this.replay.load([]);
    this.driver.value = undefined;
    this.loading.value = false;
    this.error.value = undefined;
  }
}
