/*
 * Checks which positions become reports and how each reply affects the accepted position they are
 * measured from. The tests call take and settle directly, with no backend: a report that is not
 * settled stands for one whose reply is still out. The fixed points lie under or over the 700 m
 * threshold from one another, so a result turns on distance, on source or on what is in flight.
 */
import { describe, expect, it } from "vitest";
import { GeoPoint } from "../core/map/GeoPoint";
import { DriverSendLocationResponse } from "../core/records/DriverSendLocationResponse";
import { DriverReports, type PositionSource } from "./DriverReports";

const tehran = new GeoPoint(35.6892, 51.389);
// About 330 m and 1.1 km north of it, and 1.1 km north of that.
const nearby = new GeoPoint(35.6922, 51.389);
const farther = new GeoPoint(35.6992, 51.389);
const farthest = new GeoPoint(35.7092, 51.389);
const reply = (status?: number, message?: string) => new DriverSendLocationResponse(status, message);

/** Settles every report taken with an acceptance. */
function accepted(reports: DriverReports, position: GeoPoint, source: PositionSource = "cycle"): void {
  const report = reports.take(position, source);
  // Throws instead of returning, so a test whose setup position was declined stops here and not at
  // a later, misleading expectation.
  if (report === undefined) throw new Error("the position was not taken");
  reports.settle(report, reply(0));
}

describe("DriverReports", () => {
  it("takes the first position, then only moves of the threshold or more from the accepted one", () => {
    const reports = new DriverReports();
    accepted(reports, tehran);
    expect([reports.take(tehran, "cycle"), reports.take(nearby, "cycle"), reports.take(nearby, "watch")]).toEqual([undefined, undefined, undefined]);
    expect(reports.take(farther, "cycle")?.position).toEqual(farther);
  });

  it("measures from the accepted position, not from the last one reported", () => {
    const reports = new DriverReports();
    accepted(reports, tehran);
    const refused = reports.take(farther, "cycle");
    expect(refused && reports.settle(refused, reply(2, "سرویس شما فعال نیست"))).toBe("سرویس شما فعال نیست");
    // Taken again because the distance still runs from tehran, about 1.1 km away. Had the refusal
    // moved the accepted position to farther, the distance would be 0 and this would be undefined.
    expect(reports.take(farther, "cycle")).toBeDefined();
    expect(reports.lastAccepted).toEqual(tehran);
  });

  it("takes the start's position whatever the distance", () => {
    const reports = new DriverReports();
    accepted(reports, tehran);
    expect(reports.take(tehran, "start")).toBeDefined();
  });

  // With one report in flight (and none accepted), what a second position from each source does.
  it.each<[string, PositionSource, GeoPoint, PositionSource, boolean]>([
    ["the first cycle after the start reports the same position again, as without a watch", "start", tehran, "cycle", true],
    ["a second cycle reports while the first one's reply is out", "cycle", tehran, "cycle", true],
    ["the watch adds nothing to the start's report", "start", nearby, "watch", false],
    ["the watch adds nothing to a cycle's report", "cycle", tehran, "watch", false],
    ["the watch adds nothing to its own report", "watch", nearby, "watch", false],
    ["the cycle adds nothing to the watch's report", "watch", nearby, "cycle", false],
    ["the watch reports a move of the threshold beyond the report in flight", "cycle", farther, "watch", true],
    ["the cycle reports a move of the threshold beyond the watch's report", "watch", farther, "cycle", true],
  ])("%s", (_name, firstSource, second, secondSource, taken) => {
    const reports = new DriverReports();
    // Nothing is accepted yet, so the distance from 0, 0 passes for these points and only the
    // comparison with this report in flight decides.
    reports.take(tehran, firstSource);
    expect(reports.take(second, secondSource) !== undefined).toBe(taken);
  });

  it("counts a report as in flight only until its reply", () => {
    const reports = new DriverReports();
    accepted(reports, tehran);
    const watched = reports.take(farther, "watch");
    expect(reports.take(farther, "cycle")).toBeUndefined();
    // No reply came: the next position is sent again, as the cycle does after a failure.
    if (watched !== undefined) reports.settle(watched, undefined);
    expect(reports.take(farther, "watch")).toBeDefined();
    // The point farther is in flight again here, but farthest lies 1.1 km beyond it and 2.2 km
    // from tehran, so neither check holds it back.
    expect(reports.take(farthest, "watch")).toBeDefined();
  });

  it("keeps the position of the accepted report whose reply came last", () => {
    const reports = new DriverReports();
    const first = reports.take(tehran, "start");
    const second = reports.take(farther, "watch");
    if (first === undefined || second === undefined) throw new Error("both should be taken");
    // Replies arrive in the reverse order of the reports: farther is accepted first, then tehran
    // overwrites it, because settle compares no times or order.
    reports.settle(second, reply(0));
    reports.settle(first, reply(0));
    expect(reports.lastAccepted).toEqual(tehran);
  });

  it.each([
    ["a refusal", reply(2, "سرویس شما فعال نیست"), "سرویس شما فعال نیست"],
    ["a refusal without a message", reply(2), undefined],
    ["a negative status", reply(-1, "?"), undefined],
    ["a reply without a status", reply(undefined, "?"), undefined],
    ["no reply", undefined, undefined],
  ])("keeps the accepted position after %s, and gives the banner text", (_name, answer, banner) => {
    const reports = new DriverReports();
    const report = reports.take(tehran, "start");
    expect(report && reports.settle(report, answer)).toBe(banner);
    // The starting value 0, 0 is still in place, so the next position near the city would again
    // count as a move.
    expect(reports.lastAccepted).toEqual(new GeoPoint(0, 0));
  });
});
