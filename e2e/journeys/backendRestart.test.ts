import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUnderTestForThisFile, homePage } from "../support/appUnderTest";
import { demo } from "../support/backend";
import { recordApiTraffic } from "./apiTraffic";
import { advance, bannerText, drivingPhone, expectMarker, loggedInPhone, markerAt, moveTo, settled, tapLogout, type Phone, type Position } from "./phones";
import { reportedPositions } from "../support/reports";
import { parentHome, valiasrRun } from "./valiasrRun";

const app = appUnderTestForThisFile();
// Readings at least 1 km apart, so that every one of them is worth a report.
const [tajrish, zafaraniyeh, parkway, vanak, niayesh] = [0, 4, 5, 12, 14].map((index) => valiasrRun[index]!) as [Position, Position, Position, Position, Position];

/** One minute of both phones, the driver at `reading`. */
async function minute(driver: Phone, parent: Phone, reading: Position): Promise<void> {
  await moveTo(driver, reading);
  await advance(driver, 60_000);
  await advance(parent, 60_000);
}

/** Nothing on the screen says that a request failed: no toast, no dialog, no banner. */
async function showsNoFailure(page: Page): Promise<void> {
  expect(await page.getByTestId("toast").count()).toBe(0);
  expect(await page.getByRole("dialog").count()).toBe(0);
  expect(await bannerText(page)).toBe("");
}

describe("the backend stopped in the middle of a run", () => {
  it("leaves the app running; the next reports arrive once it is back, and nothing it had accepted is lost", async () => {
    const parent = await loggedInPhone(app, demo.parent, parentHome);
    const driver = await drivingPhone(app, demo.driver, tajrish);
    const traffic = recordApiTraffic(driver.context, app.backend.baseUrl);
    await minute(driver, parent, zafaraniyeh);
    await minute(driver, parent, parkway);
    await expectMarker(parent.page, "driver", parkway);
    const beforeCrash = reportedPositions(app, demo.driver.mobile);

    await app.backend.crash();
    try {
      await minute(driver, parent, vanak);
      // A logout that cannot reach the backend closes its please-wait dialog and keeps the parent at home.
      await tapLogout(parent.page);
      await settled(parent.page);
      expect(await parent.page.getByText("لطفا صبر کنید").count()).toBe(0);
      expect(await parent.page.locator(homePage).count()).toBe(1);
      expect(await parent.page.locator("header").textContent()).toContain("مسیر شما");
      await minute(driver, parent, niayesh);
      await expectMarker(driver.page, "driver", niayesh);
      await showsNoFailure(driver.page);
      await driver.page.getByRole("button", { name: "پایان سرویس" }).waitFor();
      // The parent's ask failed: the banner is cleared and the driver stays where he was last seen.
      await showsNoFailure(parent.page);
      expect(await markerAt(parent.page, "driver")).toMatchObject(parkway);
    } finally {
      await app.backend.restart();
    }

    // Standing still where the failed report was: the last accepted position is still Parkway's.
    await minute(driver, parent, niayesh);
    await minute(driver, parent, niayesh);
    await expectMarker(parent.page, "driver", niayesh);
    await showsNoFailure(parent.page);

    const accepted = (await traffic())
      .filter((exchange) => exchange.task === "location" && exchange.status === 0)
      .map(({ fields }) => ({ latitude: Number(fields.lat), longitude: Number(fields.long) }));
    expect(accepted).toEqual([zafaraniyeh, parkway, niayesh]);
    expect(beforeCrash.slice(-2)).toEqual([zafaraniyeh, parkway]);
    expect(reportedPositions(app, demo.driver.mobile)).toEqual([...beforeCrash, niayesh]);
    await Promise.all([driver.context.close(), parent.context.close()]);
  });
});
