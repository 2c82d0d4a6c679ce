import { UserType } from "../core/user/UserType";

/** The timings of a run's periodic cycle, in milliseconds. */
export interface CycleTimings {
  /** From the start of a finished cycle to the start of the next. */
  interval: number;
  /** How long a cycle is awaited before the next one starts regardless. */
  timeout: number;
  /** The shortest sleep between two checks whether a cycle is due. */
  minCycle: number;
}

const second = 1000;
const driverCycle: CycleTimings = { interval: 60 * second, timeout: 60 * second, minCycle: 30 * second };
// A parent only watches, so his phone asks half as often.
const parentCycle: CycleTimings = { interval: 120 * second, timeout: 120 * second, minCycle: 60 * second };

/** A parent's cycle for a parent; the driver's for every other kind. */
export function cycleTimingsFor(type: UserType): CycleTimings {
  return type === UserType.parent ? parentCycle : driverCycle;
}
