import type { GeoPoint } from "../core/map/GeoPoint";
import { logger } from "../core/log/logger";
import { geodesicDistance } from "./movementThreshold";

/** The driver is near once within this distance of the parent. */
export const approachMetres = 1000;
/** The alert is armed again only once the driver is farther than this, so a van waiting at the corner alerts once. */
export const rearmMetres = 1500;

/** One measurement's effect: whether the alert is armed afterwards, and whether it goes off now. */
export function approachStep(armed: boolean, distanceMetres: number): { armed: boolean; alert: boolean } {
  if (armed && distanceMetres <= approachMetres) return { armed: false, alert: true };
  if (!armed && distanceMetres > rearmMetres) return { armed: true, alert: false };
  return { armed, alert: false };
}

/**
 * Tells a parent once when the driver comes near his own position. Nothing is
 * measured while his own position is not shown, or before both are known.
 */
export class ApproachAlert {
  private _armed = true;
  private _own: GeoPoint | undefined;
  private _driver: GeoPoint | undefined;

  constructor(
    private readonly _isOwnPositionShown: () => boolean,
    private readonly _onApproach: () => void,
  ) {}

  ownPosition(position: GeoPoint): void {
    this._own = position;
    this._measure();
  }

  driverPosition(position: GeoPoint): void {
    this._driver = position;
    this._measure();
  }

  private _measure(): void {
    const [own, driver] = [this._own, this._driver];
    if (own === undefined || driver === undefined || own.isPlaceholder || driver.isPlaceholder || !this._isOwnPositionShown()) return;
    let distance: number;
    try {
      distance = geodesicDistance(own, driver);
    } catch (error) {
      logger.debug(`ApproachAlert => ${String(error)}`);
      return;
    }
    const step = approachStep(this._armed, distance);
    this._armed = step.armed;
    if (step.alert) this._onApproach();
  }
}
