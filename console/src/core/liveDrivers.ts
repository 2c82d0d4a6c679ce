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

const isStale = (driver: DriverPosition, now: number) => !(now - driver.time <= stalePositionMs);
const live = (driver: DriverPosition, now: number): LiveDriver => ({ ...driver, stale: isStale(driver, now), searchName: searchForm(driver.name) });
const newestFirst = (a: LiveDriver, b: LiveDriver) => orderTime(b) - orderTime(a) || a.id - b.id;

/** The drivers newest first, each marked old or not at `now` (server time) by the rule the parents' app uses. */
export function liveDrivers(drivers: readonly DriverPosition[], now: number): LiveDriver[] {
  return drivers.map((driver) => live(driver, now)).sort(newestFirst);
}

/** The drivers after the reports in `update`: each at his newest position, whichever came first, newest first. */
export function withPositions(drivers: readonly LiveDriver[], update: readonly DriverPosition[], now: number): LiveDriver[] {
  const byId = new Map(drivers.map((driver) => [driver.id, driver]));
  for (const position of update) {
    const known = byId.get(position.id);
    // A resumed stream may bring a report older than the positions polled meanwhile.
    if (known === undefined || !(position.time < known.time)) byId.set(position.id, live(position, now));
  }
  return [...byId.values()].sort(newestFirst);
}

/** The same drivers marked again at `now`; the same list when no mark changed, so nothing is redrawn. */
export function remarked(drivers: readonly LiveDriver[], now: number): readonly LiveDriver[] {
  if (drivers.every((driver) => driver.stale === isStale(driver, now))) return drivers;
  return drivers.map((driver) => (driver.stale === isStale(driver, now) ? driver : { ...driver, stale: !driver.stale }));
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
