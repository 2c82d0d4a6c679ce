/*
 * Puts a driver's phone, a parent's phone and a fresh start through slow, failed and foreign
 * replies, and checks what the screens show and what the backend has stored. Faults queue per task
 * on one phone's network and the next request for that task takes the first, so a fault must be
 * queued before the step that sends the request. The phones' clocks stand still until a test moves
 * them, which keeps cycles, time-outs and releases in a fixed order. While a request is held and
 * not yet timed out, the clock is moved with `runFor` alone, because `advance` would wait for a
 * page that cannot settle.
 */
import { Geodesic } from "geographiclib-geodesic";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Status } from "../../server/src/api/envelope";
import { messages } from "../../server/src/api/messages";
import { appUnderTestForThisFile, logIn } from "../support/appUnderTest";
import { demo } from "../support/backend";
import { recordApiTraffic } from "./apiTraffic";
import { type Fault, faults, faultyNetwork } from "./faultyNetwork";
import { advance, bannerText, drivingPhone, expectMarker, loggedInPhone, logInToHome, markerAt, moveTo, newProbedPhone, settled, startApp, type Position } from "./phones";
import { reportedPositions } from "../support/reports";
import { parentHome, valiasrRun } from "./valiasrRun";

const app = appUnderTestForThisFile();
const tajrish = valiasrRun[0]!;
/**
 * Arrives as HTTP 200 with valid JSON, so only the `status` inside the body marks it as refused.
 * `faults.captivePortal` is a 200 as well, but carries HTML.
 */
const refusal: Fault = {
  kind: "reply",
  status: 200,
  contentType: "application/json; charset=utf-8",
  body: JSON.stringify({ status: Status.tooManyRequests, message: messages.tooManyRequests }),
};
const gettingDriverLocation = "در حال دریافت لوکیشن راننده";
const checkYourConnection = "لطفا اتصال اینترنت خود را بررسی نمایید";

/** The point `km` down Valiasr Street from Tajrish. */
function valiasr(km: number): Position {
  // Goes `km` * 1000 metres from the run's first reading on a bearing of 190 degrees, a little
  // west of south, so `valiasr(1.5)` and `valiasr(1.8)` lie 300 m apart on one line.
  const { lat2, lon2 } = Geodesic.WGS84.Direct(tajrish.latitude, tajrish.longitude, 190, km * 1000);
  // Seven decimals are about a centimetre; the same rounded numbers are later compared for
  // equality with markers, request fields and backend rows.
  return { latitude: Number(lat2!.toFixed(7)), longitude: Number(lon2!.toFixed(7)) };
}

/** The run goes on: no dialog, and the footer still ends the run. */
async function keepsRunning(page: Page): Promise<void> {
  // Counted once without waiting, so call this on a settled page: a dialog that opens later would
  // go unnoticed.
  expect(await page.getByRole("dialog").count()).toBe(0);
  await page.getByRole("button", { name: "پایان سرویس" }).waitFor();
}

describe("a driver's reports on a faulty network", () => {
  it("are applied when late, sent again when they fail, and a refusal shows the backend's message", async () => {
    const driver = await drivingPhone(app, demo.driver, tajrish);
    const network = await faultyNetwork(driver.context, app.backend.baseUrl);
    const traffic = recordApiTraffic(driver.context, app.backend.baseUrl);
    const reports = async () => (await traffic()).filter((exchange) => exchange.task === "location");
    // The start of the run may leave one or two accepted reports, so the last check counts from
    // here.
    const before = reportedPositions(app, demo.driver.mobile);

    // The position watch reports a move at once. A slow reply that comes within the
    // time-out is applied: 300 m further on, the next cycle sends nothing.
    network.next("location", faults.slow);
    await moveTo(driver, valiasr(1.5));
    await network.held();
    // 30 s is still within the time-out, so the app is waiting for this reply when it is released.
    await driver.page.clock.runFor(30_000);
    network.release();
    await settled(driver.page);
    await moveTo(driver, valiasr(1.8));
    // Measured from the start of the run, 1.8 km would be far enough for a report. That none goes
    // out shows that the late reply made 1.5 km the last reported position.
    const sent = (await reports()).length;
    await advance(driver, 30_000);
    expect((await reports()).length).toBe(sent);
    await keepsRunning(driver.page);

    // One that outlasts the time-out is given up, and the cycle after it reports the position again;
    // the cycle 30 s into the wait leaves the position to the report on its way.
    await advance(driver, 30_000);
    network.next("location", faults.slow);
    await moveTo(driver, valiasr(3));
    await network.held();
    await driver.page.clock.runFor(30_000);
    // The page can settle here although the request is still held, because the app has given up on
    // it by 60 s.
    await advance(driver, 30_000);
    network.release();
    expect(reportedPositions(app, demo.driver.mobile).at(-1)).toEqual(valiasr(1.5));
    await advance(driver, 30_000);
    expect(reportedPositions(app, demo.driver.mobile).at(-1)).toEqual(valiasr(3));
    await keepsRunning(driver.page);

    // Each failed report is sent again by the next cycle; only a refusal shows, and it stays.
    const failures: Array<[string, Fault, string]> = [
      ["503", faults.unavailable, ""],
      ["a dropped connection", faults.connectionReset, ""],
      ["500 without a body", faults.emptyServerError, ""],
      ["a redirect to a Wi-Fi login page", faults.portalRedirect, ""],
      ["a Wi-Fi login page", faults.captivePortal, ""],
      ["a refusal", refusal, messages.tooManyRequests],
    ];
    // Each pass goes 1.5 km further, well over the 700 m that make a report due, so the six
    // failures use the points from 4.5 to 12 km.
    let km = 3;
    for (const [name, fault, banner] of failures) {
      km += 1.5;
      // Queued ahead of the move, since the watch sends the report as soon as it hears the new
      // position.
      network.next("location", fault);
      await moveTo(driver, valiasr(km));
      await settled(driver.page);
      expect(network.unmet(), name).toBe(0);
      expect(await bannerText(driver.page), name).toBe(banner);
      await advance(driver, 60_000);
      await expectMarker(driver.page, "driver", valiasr(km));
      await keepsRunning(driver.page);
      // The last two reports must be the one that met the fault and its repeat from the same
      // point; status 0 is the backend accepting the repeat.
      const [failed, again] = (await reports()).slice(-2).map(({ fields, status }) => ({ at: { latitude: Number(fields.lat), longitude: Number(fields.long) }, status }));
      expect(failed?.at, name).toEqual(valiasr(km));
      expect(again, name).toEqual({ at: valiasr(km), status: 0 });
      // The refusal's message is still up after the repeat was accepted. It is the last entry in
      // the list for that reason: a failure after it would not find the empty banner it expects.
      expect(await bannerText(driver.page), name).toBe(banner);
    }

    // Each point is stored once although it was sent twice, and 1.8 km is missing because it was
    // never due.
    expect(reportedPositions(app, demo.driver.mobile).slice(before.length)).toEqual([1.5, 3, 4.5, 6, 7.5, 9, 10.5, 12].map(valiasr));
    await driver.context.close();
  });
});

describe("a parent's map on a faulty network", () => {
  it("says it is asking while a reply is slow, and keeps the driver where he was last seen when the reply fails", async () => {
    const driver = await drivingPhone(app, demo.driver, tajrish);
    const parent = await loggedInPhone(app, demo.parent, parentHome);
    await expectMarker(parent.page, "driver", tajrish);
    const network = await faultyNetwork(parent.context, app.backend.baseUrl);
    // Moves only the driver's clock. The parent's stands still meanwhile, so his map cannot ask
    // for the new position until the test moves his own.
    const moveDriver = async (reading: Position) => {
      await moveTo(driver, reading);
      await advance(driver, 60_000);
      expect(reportedPositions(app, demo.driver.mobile).at(-1)).toEqual(reading);
    };
    // Reads the markers once instead of polling: the map must be intact at this very moment, not
    // recover a little later.
    const keepsItsMap = async (driverAt: Position) => {
      expect(await markerAt(parent.page, "driver")).toEqual({ ...driverAt, drawn: true });
      expect(await markerAt(parent.page, "own")).toEqual({ ...parentHome, drawn: true });
      expect(await parent.page.getByRole("checkbox").isChecked()).toBe(true);
      expect(await parent.page.getByRole("dialog").count()).toBe(0);
    };

    // A slow reply: the banner says so until it comes, and then the map follows.
    await moveDriver(valiasr(1.5));
    network.next("getLocation", faults.slow);
    // The parent asks every 120 s, so this span holds one request, which stays held through the 30
    // s that follow.
    await parent.page.clock.runFor(120_000);
    await network.held();
    await parent.page.clock.runFor(30_000);
    expect(await bannerText(parent.page)).toBe(gettingDriverLocation);
    await keepsItsMap(tajrish);
    network.release();
    await settled(parent.page);
    await expectMarker(parent.page, "driver", valiasr(1.5));
    expect(await bannerText(parent.page)).toBe("");

    // One that outlasts the time-out, errors and an HTML page: the banner is cleared, the map kept.
    await moveDriver(valiasr(3));
    network.next("getLocation", faults.slow);
    // With the 120 s and 30 s before it this makes 240 s, which brings the second request.
    await parent.page.clock.runFor(90_000);
    await network.held();
    await advance(parent, 60_000);
    network.release();
    expect(await bannerText(parent.page)).toBe("");
    await keepsItsMap(valiasr(1.5));
    for (const fault of [faults.unavailable, faults.connectionReset, faults.emptyServerError, faults.portalRedirect, faults.captivePortal]) {
      network.next("getLocation", fault);
      await advance(parent, 120_000);
      expect(network.unmet()).toBe(0);
      expect(await bannerText(parent.page)).toBe("");
      await keepsItsMap(valiasr(1.5));
    }

    // Nothing is queued now, so this request gets through. The marker goes from 1.5 km straight to
    // 3 km, which shows that the parent's phone kept asking after the failures.
    await advance(parent, 120_000);
    await expectMarker(parent.page, "driver", valiasr(3));
    await Promise.all([driver.context.close(), parent.context.close()]);
  });
});

describe("a start and a login on a faulty network", () => {
  it("goes past a failed update check in silence, and tells the user to check the connection when login fails", async () => {
    // Built by hand instead of with `loggedInPhone`, because the faults must be in place before
    // the app sends its update check.
    const context = await newProbedPhone(app);
    const network = await faultyNetwork(context, app.backend.baseUrl);
    network.next("update", faults.captivePortal);
    const { page, route } = await startApp(app, context);
    expect(route).toBe("login");
    // Without this the test could pass with no update check sent at all.
    expect(network.unmet()).toBe(0);
    expect(await page.getByTestId("toast").count()).toBe(0);

    const toast = page.getByTestId("toast");
    const failures: Array<[string, Fault]> = [
      ["a reply slower than the time-out", faults.slow],
      ["503", faults.unavailable],
      ["a dropped connection", faults.connectionReset],
      ["500 without a body", faults.emptyServerError],
      ["a redirect to a Wi-Fi login page", faults.portalRedirect],
      ["a Wi-Fi login page", faults.captivePortal],
    ];
    for (const [name, fault] of failures) {
      network.next("login", fault);
      await logIn(page, demo.driver.mobile, demo.driver.passcode);
      // The other faults answer by themselves; this one fails only when the clock passes the
      // time-out, and it is released afterwards so that no request stays held.
      if (fault.kind === "slow") {
        await network.held();
        await page.clock.runFor(60_000);
        network.release();
      }
      await expect.poll(() => toast.textContent(), { message: name, timeout: 5000 }).toBe(checkYourConnection);
      expect(network.unmet(), name).toBe(0);
      expect(await page.getByLabel("شماره تلفن").inputValue(), name).toBe(demo.driver.mobile);
      expect(await page.getByLabel("کد عبور").inputValue(), name).toBe(demo.driver.passcode);
      await expect.poll(() => page.getByRole("button", { name: "ورود" }).getAttribute("aria-busy"), { message: name, timeout: 5000 }).toBe("false");
      // The toast leaves on the page's clock, which stands still by itself. It has to be gone
      // before the next pass, or that pass would read the old toast as its own.
      await page.clock.runFor(6_000);
      await expect.poll(() => toast.count(), { message: name, timeout: 5000 }).toBe(0);
    }

    // Nothing is queued any more, so the same page must still be able to log in after six
    // failures.
    await logInToHome(page, demo.driver);
    await context.close();
  });
});
