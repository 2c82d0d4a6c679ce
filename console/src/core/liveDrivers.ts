import { stalePositionMs } from "@app/core/map/stalePosition";
import { type DriverPosition, type LiveTime, liveTimeMs } from "./records";
import { searchForm } from "./persianText";

export interface LiveDriver extends DriverPosition {
  /** When the backend accepted the position, in milliseconds since the epoch. */
  reportedAt: number;
  stale: boolean;
  /** The name in search form, made once per refresh rather than once per keystroke. */
  searchName: string;
}

/** The server's clock minus ours, so that ages come out right on an office computer whose clock is off. */
export function clockOffset(serverTime: LiveTime, receivedAt: number): number {
  const server = liveTimeMs(serverTime);
  return Number.isNaN(server) ? 0 : server - receivedAt;
}

/** The drivers newest first, each marked old or not at `now` (server time) by the rule the parents' app uses. */
export function liveDrivers(drivers: readonly DriverPosition[], now: number): LiveDriver[] {
  return drivers
    .map((driver) => {
      const reportedAt = liveTimeMs(driver.time);
      return { ...driver, reportedAt, stale: !(now - reportedAt <= stalePositionMs), searchName: searchForm(driver.name) };
    })
    .sort((a, b) => b.reportedAt - a.reportedAt || a.id - b.id);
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
