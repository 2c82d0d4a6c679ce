import type { MapRequestStream } from "../core/map/MapRequestStream";
import type { BroadcastStream } from "../kit/BroadcastStream";
import type { Observable } from "../kit/Observable";
import type { LocationRefusal } from "./locationAccess";

/** What a run has the home screen tell the user; the screen chooses the words and their form. */
export type RunNotice =
  /** A check found that the position may not be read. */
  | { kind: "locationRefused"; refusal: LocationRefusal }
  /** The first reading of a run failed; the run goes on without it. */
  | { kind: "locationError" }
  /** A driver's run has no position to report, as in a browser that cannot read one. */
  | { kind: "noPosition" }
  /** Positions will not come with the screen off: said once, when the user refuses. */
  | { kind: "backgroundRefused" }
  /** The driver has come near the parent's own position. */
  | { kind: "driverNearby" };

/** The part of the home screen that a run changes, and through which it speaks to the user. */
export interface RunScreen {
  /** The banner over the map; empty hides it. */
  readonly statusText: Observable<string>;
  readonly mapStream: BroadcastStream<MapRequestStream>;
  /** Cleared when the run ends by itself, its session gone. */
  readonly isServiceRunning: Observable<boolean>;
  /** Whether the user's own position is shown. */
  readonly showCurrentLocation: Observable<boolean>;
  toggleCurrentLocation(options: { display?: boolean }): void;
  tell(notice: RunNotice): void;
  /** Says why positions are asked for with the screen off; settles once the user has read it. */
  explainBackground(): Promise<void>;
}
