import { Geodesic } from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { appUnderTestForThisFile } from "../support/appUnderTest";
import { demo } from "../support/backend";
import { advance, bannerText, drivingPhone, expectMarker, loggedInPhone, moveTo, type Position } from "./phones";
import { reportedPositions } from "../support/reports";
import { parentHome, valiasrRun } from "./valiasrRun";

const app = appUnderTestForThisFile();

/** The readings of a run that the 700-m rule reports, by GeographicLib's distance rounded to whole metres. */
function reportsOf(readings: readonly Position[]): Position[] {
  let last: Position = { latitude: 0, longitude: 0 };
  const reports: Position[] = [];
  for (const reading of readings) {
    const { s12: metres } = Geodesic.WGS84.Inverse(last.latitude, last.longitude, reading.latitude, reading.longitude);
    if (Math.round(metres!) >= 700) {
      reports.push(reading);
      last = reading;
    }
  }
  return reports;
}

describe("a driver's run across Tehran", () => {
  it("is reported exactly where the 700-m rule says, and the parent's map follows within one of his cycles", async () => {
    const expected = reportsOf(valiasrRun);
    // The fixture is worth its length only while it crosses the threshold both ways.
    expect(expected.length).toBeGreaterThan(10);
    expect(expected.length).toBeLessThan(valiasrRun.length - 10);

    const parent = await loggedInPhone(app, demo.parent, parentHome);
    expect(await bannerText(parent.page)).toBe("هنوز موقعیتی از راننده ثبت نشده است.");
    const driver = await drivingPhone(app, demo.driver, valiasrRun[0]!);
    const atStart = reportedPositions(app, demo.driver.mobile);

    for (let minute = 1; minute < valiasrRun.length; minute++) {
      const reading = valiasrRun[minute]!;
      await moveTo(driver, reading);
      await advance(driver, 60_000);
      await expectMarker(driver.page, "driver", reading);
      // The parent asks every second minute; what he sees is the backend's last position at his ask.
      await advance(parent, 60_000);
      if (minute % 2 === 0) await expectMarker(parent.page, "driver", reportedPositions(app, demo.driver.mobile).at(-1)!);
    }

    // The start and the first cycle both read the start, and the second may go before the first's reply.
    expect([[valiasrRun[0]], [valiasrRun[0], valiasrRun[0]]]).toContainEqual(atStart);
    expect(reportedPositions(app, demo.driver.mobile).slice(atStart.length - 1)).toEqual(expected);
    expect(await bannerText(driver.page)).toBe("");
    expect(await bannerText(parent.page)).toBe("");
    await expectMarker(parent.page, "own", parentHome);
    await Promise.all([driver.context.close(), parent.context.close()]);
  });
});
