/*
 * Exercises the path a driver list takes: built and sorted by `liveDrivers`, updated by
 * `withPositions`, marked again by `remarked`, then narrowed by `filterDrivers`. Each test builds
 * its own list from one shared set of drivers and a fixed `now`, so the real clock has no part in
 * the results. The last tests cover the helpers that pick the digits to ask the server about and
 * measure its clock against ours.
 */
import { describe, expect, it } from "vitest";
import { stalePositionMs } from "@app/core/map/stalePosition";
import { clockOffset, filterDrivers, liveDrivers, numberQuery, remarked, withPositions } from "./liveDrivers";

const now = Date.UTC(2026, 0, 5, 8, 0, 0);
const at = (msAgo: number) => now - msAgo;
/**
 * Given out of time order, with ids 2 and 3 on either side of the age limit: exactly at it is
 * still fresh, one millisecond more is old.
 */
const drivers = [
  { id: 3, name: "رضا كريمي", lat: 35.7, lng: 51.4, time: at(stalePositionMs + 1) },
  { id: 1, name: "علی رضایی", lat: 35.71, lng: 51.41, time: at(60_000) },
  { id: 2, name: "Sara Ahmadi", lat: 35.72, lng: 51.42, time: at(stalePositionMs) },
];

describe("live drivers", () => {
  it("lists the newest first and marks a position older than ten minutes as old", () => {
    const live = liveDrivers(drivers, now);
    expect(live.map((driver) => [driver.id, driver.stale])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
  });

  it("marks a position whose time is no number as old, and lists it last", () => {
    const live = liveDrivers([{ id: 4, name: "x", lat: 0, lng: 0, time: Number.NaN }, ...drivers], now);
    expect(live.map((driver) => driver.id).slice(0, 3)).toEqual([1, 2, 3]);
    expect(live.find((driver) => driver.id === 4)?.stale).toBe(true);
  });

  // Driver 1 is known from 60 seconds ago, so his report from 120 seconds ago is dropped and his
  // latitude stays 35.71.
  it("applies reports: a new driver joins, a newer position replaces, an older one is left out, newest first", () => {
    const live = liveDrivers(drivers, now);
    const after = withPositions(live, [
      { id: 3, name: "رضا كريمي", lat: 35.8, lng: 51.5, time: now },
      { id: 1, name: "علی رضایی", lat: 0, lng: 0, time: at(120_000) },
      { id: 9, name: "تازه", lat: 35.6, lng: 51.3, time: at(30_000) },
    ], now);
    expect(after.map((driver) => [driver.id, driver.lat, driver.stale])).toEqual([
      [3, 35.8, false],
      [9, 35.6, false],
      [1, 35.71, false],
      [2, 35.72, false],
    ]);
  });

  // `toBe` checks identity: the same array comes back when no mark changes. A minute later only
  // driver 2 crosses the limit, so only he is copied.
  it("marks drivers old as time passes, and keeps the same list while no mark changes", () => {
    const live = liveDrivers(drivers, now);
    expect(remarked(live, now)).toBe(live);
    const later = remarked(live, now + 60_000);
    expect(later.map((driver) => [driver.id, driver.stale])).toEqual([
      [1, false],
      [2, true],
      [3, true],
    ]);
    expect(later[0]).toBe(live[0]);
  });

  it.each([
    ["empty: everyone", "", [1, 2, 3]],
    ["part of a name", "رضا", [1, 3]],
    ["Arabic letters typed for Persian ones", "كريمي", [3]],
    ["Persian letters finding a name stored with Arabic ones", "کریمی", [3]],
    ["Latin, any case", "sara", [2]],
    ["a number the server matched", "۰۹۱۲۳", [2]],
    ["nothing", "زهرا", []],
  ])("filters by %s", (_name, query, ids) => {
    // Stands in for the server's answer. No name holds these digits, so driver 2 can only be found
    // through the set of ids.
    const matches = new Set(query === "۰۹۱۲۳" ? [2] : []);
    expect(filterDrivers(liveDrivers(drivers, now), query, matches).map((driver) => driver.id)).toEqual(ids);
  });

  it.each([
    ["Persian digits", "۰۹۱۲", "0912"],
    ["digits among other text", "09-12 3", "09123"],
    ["too few digits to narrow anything", "۰۹", undefined],
    ["a name", "علی", undefined],
  ])("asks the server about numbers only with %s", (_name, query, expected) => {
    expect(numberQuery(query)).toBe(expected);
  });

  it("measures the server's clock against ours", () => {
    expect(clockOffset(now + 30_000, now)).toBe(30_000);
    expect(clockOffset(Number.NaN, now)).toBe(0);
  });
});
