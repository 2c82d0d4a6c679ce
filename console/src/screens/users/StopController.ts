import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import type { ConsoleApi } from "../../api/ConsoleApi";
import type { User } from "../../core/records";
import { degreesText, stopFieldProblems, stopMapStart, typedPoint, type MapStart, type Point, type StopFields } from "../../core/stopForm";
import type { Notice } from "../../ui/ActionNotice";
import { FormState } from "../../ui/FormState";
import { stopTexts } from "./stopTexts";

/** Setting or moving one parent's stop: picked on the map or typed, checked as the server checks it. */
export class StopController extends Controller {
  /** Where the map opens, once the current stop (or the driver's last position) has been read. */
  readonly mapStart = new Observable<MapStart | undefined>(undefined);
  readonly loadError = new Observable<string | undefined>(undefined);
  readonly fields = new Observable<StopFields>({ lat: "", lng: "", label: "" });
  readonly form = new FormState(["lat", "lng", "label"] as const);
  private _hadStop = false;

  constructor(
    private readonly _api: ConsoleApi,
    private readonly _parent: User,
    /** Where the screen says that the stop was saved, once the dialog has gone. */
    private readonly _notice: Observable<Notice | undefined>,
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    const read = await this.whileOpen(this._api.stop(this._parent.id));
    const stop = read.ok ? read.value.stop : null;
    if (!read.ok) this.loadError.value = stopTexts.unread(read.error.message);
    if (stop !== null) {
      this._hadStop = true;
      this.fields.value = { lat: degreesText(stop.lat), lng: degreesText(stop.lng), label: stop.label ?? "" };
      this.mapStart.value = stopMapStart(stop, undefined);
      return;
    }
    this.mapStart.value = stopMapStart(undefined, await this._driverPosition());
  }

  private async _driverPosition(): Promise<Point | undefined> {
    if (this._parent.driver === null) return undefined;
    const detail = await this.whileOpen(this._api.driver(this._parent.driver.id));
    return detail.ok ? (detail.value.lastPosition ?? undefined) : undefined;
  }

  /** The point the fields say, for the marker; none while they say none. */
  point(): Point | undefined {
    return typedPoint(this.fields.value);
  }

  /** A tap on the map or the end of a drag. */
  place(point: Point): void {
    this.fields.value = { ...this.fields.peek(), lat: degreesText(point.lat), lng: degreesText(point.lng) };
  }

  type(change: Partial<StopFields>): void {
    this.fields.value = { ...this.fields.peek(), ...change };
  }

  /** Sends the stop; true once the server took it. */
  async save(): Promise<boolean> {
    const fields = this.fields.peek();
    // Sent as typed: the server reads the texts with the same rule as the check.
    const saved = await this.form.submit(stopFieldProblems(fields), () => this._api.setStop(this._parent.id, { lat: fields.lat, lng: fields.lng, label: fields.label.trim() }));
    if (saved === undefined || this.isClosed) return false;
    this._notice.value = { severity: "success", text: (this._hadStop ? stopTexts.moved : stopTexts.set)(this._parent.name) };
    return true;
  }
}
