import type { GeoPoint } from "../core/map/GeoPoint";
import { vibrate } from "../core/platformServices";
import { showMessage } from "../ui/feedback/toastUtils";
import { ApproachAlert } from "./ApproachAlert";
import { DriverPositionAge } from "./DriverPositionAge";

export const driverNearbyText = "راننده به شما نزدیک است";
const nearbyToastSeconds = 3;
const nearbyVibrationMs = 200;

/** What a parent learns beyond the two markers: how old the driver's position is, and when he comes near. */
export class ParentTracking {
  readonly age = new DriverPositionAge();
  private readonly _approach: ApproachAlert;

  /** `isOwnPositionShown`: the approach alert is off while the parent's own position is hidden. */
  constructor(isOwnPositionShown: () => boolean) {
    this._approach = new ApproachAlert(isOwnPositionShown, () => {
      showMessage(driverNearbyText, nearbyToastSeconds);
      void vibrate(nearbyVibrationMs);
    });
  }

  ownPosition(position: GeoPoint): void {
    this._approach.ownPosition(position);
  }

  /** The driver's position from a reply, with the time the backend accepted it when the reply says. */
  driverPosition(position: GeoPoint, reportedAt: number | undefined): void {
    this.age.set(reportedAt);
    this._approach.driverPosition(position);
  }

  /** Safe to call twice. */
  stop(): void {
    this.age.stop();
  }
}
