import { stalePositionMs } from "@app/core/map/stalePosition";
import type { DriverPosition } from "./records";
import { searchForm } from "./persianText";

export interface LiveDriver extends DriverPosition {
  stale: boolean;
  /** The name in search form, made once per refresh rather than once per keystroke. */
  searchName: string;
}

/** The server's clock minus ours, so that ages come out right on an office computer whose clock is off. */
export function clockOffset(serverTime: number, receivedAt: number): number {
  return Number.isFinite(serverTime) ? serverTime - receivedAt : 0;
}

// A time that is no number sorts last.
const orderTime = (driver: DriverPosition) => (Number.isFinite(driver.time) ? driver.time : -Infinity);

/** The drivers newest first, each marked old or not at `now` (server time) by the rule the parents' app uses. */
export function liveDrivers(drivers: readonly DriverPosition[], now: number): LiveDriver[] {
  return drivers
    .map((driver) => ({ ...driver, stale: !(now - driver.time <= stalePositionMs), searchName: searchForm(driver.name) }))
    .sort((a, b) => orderTime(b) - orderTime(a) || a.id - b.id);
}

/** The drivers whose name holds the query, or whose number the server matched; all of them for an empty query. */
export function filterDrivers(drivers: readonly LiveDriver[], query: string, numberMatches: ReadonlySet<number> = new Set()): readonly LiveDriver[] {
  const wanted = searchForm(query);
  if (wanted === "") return drivers;
  return drivers.filter((driver) => driver.searchName.includes(wanted) || numberMatches.has(driver.id));
}

/** A query worth asking the server about: digits enough to narrow the numbers down. */
export function numberQuery(query: string): string | undefined {
  const digits = searchForm(query).replace(/\D/g, "");
  return digits.length >= 3 ? digits : undefined;
}
