import { describe, expect, it } from "vitest";
import { GeoPoint } from "../core/map/GeoPoint";
import { DriverSendLocationResponse } from "../core/records/DriverSendLocationResponse";
import { DriverReports } from "./DriverReports";

const tehran = new GeoPoint(35.6892, 51.389);
// About 330 m and 1.1 km north of it.
const nearby = new GeoPoint(35.6922, 51.389);
const farther = new GeoPoint(35.6992, 51.389);
const reply = (status?: number, message?: string) => new DriverSendLocationResponse(status, message);

describe("DriverReports", () => {
  it("reports the first position, then only moves of the threshold or more from the accepted one", () => {
    const reports = new DriverReports();
    expect(reports.isWorthReporting(tehran)).toBe(true);
    expect(reports.settle(tehran, reply(0, "ok"))).toBeUndefined();
    expect([reports.isWorthReporting(tehran), reports.isWorthReporting(nearby), reports.isWorthReporting(farther)]).toEqual([false, false, true]);
  });

  it("measures from the accepted position, not from the last one reported", () => {
    const reports = new DriverReports();
    reports.settle(tehran, reply(0));
    reports.settle(farther, reply(2, "سرویس شما فعال نیست"));
    expect(reports.isWorthReporting(farther)).toBe(true);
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
    expect(reports.settle(tehran, answer)).toBe(banner);
    expect(reports.lastAccepted).toEqual(new GeoPoint(0, 0));
  });
});
