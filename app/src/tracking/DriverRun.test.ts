/*
 * Drives a DriverRun through the shared tracking bench, on a clock that moves when a test advances
 * it, and checks three things: what the one-minute cycle reports, when the position watch runs,
 * and how Android's background permission is asked. A test sets the position or the backend's
 * answer on the bench, lets time pass or emits a watch position, then waits for the replies before
 * it looks at the reports, the screen and the timers. That wait matters, because a position counts
 * as accepted when its reply has been settled, and later distances are measured from there.
 */
import { describe, expect, it, vi } from "vitest";
import { common } from "../data/common";
import { farther, nearby, tehran, trackingBenchForThisFile, type RecordingScreen } from "../test/trackingBench";
import { testPlatform } from "../test/testPlatform";
import { watchNotification } from "./BackgroundTracking";
import { DriverRun } from "./DriverRun";
import { runTexts } from "./runTexts";

const second = 1000;
const minute = 60 * second;

const bench = trackingBenchForThisFile();

const driverRun = () => bench.runFor("driver", DriverRun);
/** A driver's run under way, its first reports answered. */
const started = () => bench.startedRunFor("driver", DriverRun);

/**
 * Stays at 0, 0 until a reply accepts a report, so a test can tell a refused report from an
 * accepted one.
 */
const accepted = (run: DriverRun) => [run.lastAccepted.latitude, run.lastAccepted.longitude];

describe("DriverRun cycle", () => {
  // Both reports carry the same place because the first cycle runs while the start's report may
  // still be unanswered, so there is no accepted position yet to measure from.
  it("always sends the first report, twice at the start: once by the start and once by the first cycle", async () => {
    const { run, screen } = await started();
    expect(bench.sent()).toEqual(["location", "location"]);
    expect(bench.reports()).toEqual([["35.6892", "51.389"], ["35.6892", "51.389"]]);
    expect(bench.posts[0]).toMatchObject({ mobile: "09121234567", token: "tok-1" });
    expect(screen.seen()).toEqual([
      ["updateDriverLocation", [35.6892, 51.389]],
      ["updateDriverLocation", [35.6892, 51.389]],
    ]);
    expect(accepted(run)).toEqual([35.6892, 51.389]);
    expect([screen.statusText.value, screen.notices]).toEqual(["", []]);
  });

  // From the start at latitude 35.6892, 35.6922 is 0.003 degrees or about 333 m away and stays
  // unreported, while 35.6992 is 0.01 degrees or about 1.1 km away and is sent.
  it("sends nothing while the driver stays within 700 m, and reports a move beyond it", async () => {
    const { screen } = await started();
    bench.location.position = { ...nearby };
    await bench.clock.advance(60 * second);
    expect(bench.sent()).toHaveLength(2);
    expect(bench.log.at("debug").join("\n")).toContain("called => onLocationCheck => isAboveMeter = false");
    bench.location.position = { ...farther };
    await bench.clock.advance(60 * second);
    await bench.replies();
    expect(bench.reports().at(-1)).toEqual(["35.6992", "51.389"]);
    // The map gets both positions though one was reported: cyclePosition posts to the screen
    // before it asks whether the move is far enough.
    expect(screen.seen().slice(-2)).toEqual([
      ["updateDriverLocation", [35.6922, 51.389]],
      ["updateDriverLocation", [35.6992, 51.389]],
    ]);
  });

  // A refusal leaves the accepted position at 0, 0, thousands of kilometres from the driver, so
  // the 700 m rule lets through each cycle's report although he stands still. That makes three
  // sends: the start, the first cycle and the one a minute later.
  it("keeps the last accepted position while the backend refuses, shows its message, and reports every cycle", async () => {
    bench.answers.location = { status: 2, message: "سرویس شما فعال نیست" };
    const { run, screen } = await started();
    expect(screen.statusText.value).toBe("سرویس شما فعال نیست");
    await bench.clock.advance(60 * second);
    await bench.replies();
    expect(bench.sent()).toEqual(["location", "location", "location"]);
    expect(accepted(run)).toEqual([0, 0]);
    expect(screen.statusText.value).toBe("سرویس شما فعال نیست");
  });

  it("runs no cycle once stopped, and starts a new one when started again", async () => {
    const { run } = await started();
    run.stop();
    bench.location.position = { ...farther };
    // Ten cycles' worth of time with the driver 1.1 km away: a cycle that survived the stop would
    // have reported him.
    await bench.clock.advance(10 * minute);
    expect(bench.sent()).toHaveLength(2);
    await run.start();
    await bench.replies();
    // The first two reports belong to the run before the stop. The new run again reports twice, by
    // its start and by its first cycle, now from the new place.
    expect(bench.reports().slice(2)).toEqual([["35.6992", "51.389"], ["35.6992", "51.389"]]);
  });

  it("ends at a cycle that finds the session gone, silently", async () => {
    const { screen } = await started();
    // Clears the stored session under a running cycle. The driver is then moved beyond 700 m, so
    // that the unchanged count of two sends comes from the ended run and not from a short
    // distance.
    common.localStorage.reset();
    bench.location.position = { ...farther };
    await bench.clock.advance(60 * second);
    expect(screen.isServiceRunning.value).toBe(false);
    expect(bench.log.at("debug").join("\n")).toContain("onLocationCheck => cache was reset");
    await bench.clock.advance(10 * minute);
    expect([bench.sent().length, screen.notices]).toEqual([2, []]);
  });

  it("starts without a position when the reading fails: says so, hides the own position, and has nothing to report", async () => {
    const { run, screen } = await driverRun();
    bench.location.position = new Error("the position could not be read");
    expect(await run.start()).toBe("started");
    // The failed reading gives the first notice. The second comes from deliver, which start still
    // calls without a position, and which returns there before it makes a report.
    expect(screen.notices).toEqual([{ kind: "locationError" }, { kind: "noPosition" }]);
    expect(screen.seen()).toEqual([["toggle", false]]);
    expect(screen.statusText.value).toBe("");
    expect(bench.sent()).toEqual([]);
  });

  it("starts nothing without access, and says why", async () => {
    const { run, screen } = await driverRun();
    // Both the present state and the answer to the permission question are denied, so asking does
    // not help. start returns before it reaches the cycle and the background watch, hence no sends
    // and no watches.
    Object.assign(bench.location, { permission: "denied", permissionAnswer: "denied" });
    expect(await run.start()).toBe("noAccess");
    await bench.clock.advance(10 * minute);
    expect(screen.notices).toEqual([{ kind: "locationRefused", refusal: "refused" }]);
    expect([bench.sent(), bench.location.watches]).toEqual([[], []]);
  });

  // Each cycle that gets no position leaves a pair of notices, the reason and then noPosition from
  // cyclePosition, so two cycles make four. The run itself goes on, as the second pair shows.
  it("tells of a location service switched off during the run at each cycle, and reports nothing meanwhile", async () => {
    const { screen } = await started();
    bench.location.serviceOn = false;
    await bench.clock.advance(60 * second);
    await bench.clock.advance(60 * second);
    expect(screen.notices).toEqual([
      { kind: "locationRefused", refusal: "serviceOff" },
      { kind: "noPosition" },
      { kind: "locationRefused", refusal: "serviceOff" },
      { kind: "noPosition" },
    ]);
    expect(bench.sent()).toHaveLength(2);
  });

  it("runs for 24 hours without growing timers, and leaves none once closed", async () => {
    const { run, screen } = await started();
    await bench.clock.advance(5 * second);
    // Counted five seconds into the run, so that a timer living just for the first moments of the
    // start does not raise the baseline.
    const timersAtStart = bench.clock.pendingTimers;
    for (let hour = 0; hour < 24; hour++) {
      // One move a hour, so that the day has reports as well as quiet cycles.
      bench.location.position = hour % 2 === 0 ? { ...farther } : { ...tehran };
      for (let cycle = 0; cycle < 60; cycle++) {
        await bench.clock.advance(60 * second);
        // The reply has to be settled before the next cycle: it moves the accepted position, and
        // without that the next reading of the same place would still be measured from the old
        // one.
        await bench.replies();
      }
      expect(bench.clock.pendingTimers).toBe(timersAtStart);
    }
    // Even hours stand at farther and odd ones at tehran, 1.1 km apart, so the first cycle of each
    // hour reports and the other 59 stay quiet. With the two sends of the start that makes 26.
    expect(bench.sent().filter((task) => task === "location")).toHaveLength(2 + 24);
    // The map, unlike the backend, hears of each cycle: 24 times 60, and the two messages of the
    // start, make 1442.
    expect(screen.messages).toHaveLength(2 + 24 * 60);
    expect(screen.notices).toEqual([]);
    run.close();
    await bench.clock.settle();
    expect(bench.clock.pendingTimers).toBe(0);
  }, 30_000); // a day of cycles on the manual clock takes a few seconds of real time
});

describe("DriverRun position watch", () => {
  // The newest watch. Stopped ones remain in the list, so it is looked up at each call and not
  // kept.
  const watch = () => bench.location.watches.at(-1);

  it("starts one watch with the run, a position per 100 m, under its Persian notification, and the wake lock", async () => {
    await started();
    expect(bench.location.watches).toHaveLength(1);
    // The filter of 100 m is finer than the 700 m rule. The device hands over more positions than
    // are reported, and the run picks among them.
    expect(watch()?.options).toEqual({ distanceFilter: 100, notification: watchNotification });
    expect(watchNotification).toEqual({ title: "سرویس در حال اجراست", text: "موقعیت شما برای والدین ارسال می‌شود" });
    expect(testPlatform().wakeLock.held).toBe(true);
  });

  it("leaves one watch running when the run is started again, the earlier one stopped", async () => {
    const { run } = await started();
    run.stop();
    await run.start();
    await bench.replies();
    expect(bench.location.watches.map((started) => started.stopped)).toEqual([true, false]);
  });

  // The distance is measured from the last accepted position and not from the last one seen. From
  // 35.7012 to 35.703 is just 200 m, yet 35.703 is reported, being about 755 m from the accepted
  // 35.6962.
  it("with the app in the background reports exactly the positions that the 700-m rule picks, without a cycle", async () => {
    const { screen } = await started();
    const readings = bench.location.calls.length;
    // From the accepted start: 333 m (no), 777 m (yes), 555 m on (no), 755 m on (yes), 444 m back (no).
    for (const latitude of [35.6922, 35.6962, 35.7012, 35.703, 35.699]) {
      bench.location.emit({ latitude, longitude: tehran.longitude });
      await bench.replies();
    }
    expect(bench.reports().slice(2)).toEqual([
      ["35.6962", "51.389"],
      ["35.703", "51.389"],
    ]);
    // The watch brings the position with it, so no location call is made for any of the five.
    expect(bench.location.calls.slice(readings)).toEqual([]);
    expect(screen.seen().slice(2).map(([type]) => type)).toEqual(Array(5).fill("updateDriverLocation"));
  });

  it("never reports one position twice between the cycle and the watch, a report in flight included", async () => {
    const { run } = await driverRun();
    // Keeps the backend's replies back until release is called, which holds reports in flight for
    // as long as the test needs.
    let release = bench.holdReplies();
    await run.start();
    await bench.clock.settle();
    expect(bench.sent()).toEqual(["location", "location"]);
    // The start and the first cycle report by design; the watch's first fix adds nothing while they are out.
    bench.location.emit({ ...tehran });
    await bench.clock.settle();
    release();
    await bench.replies();

    release = bench.holdReplies();
    // The reading and the watch are given the same new place, so the next cycle meets exactly the
    // position that the watch has just sent.
    bench.location.position = { ...farther };
    bench.location.emit({ ...farther });
    await bench.clock.settle();
    expect(bench.sent()).toHaveLength(3);
    // The cycle reads the place that the watch has on its way.
    await bench.clock.advance(60 * second);
    release();
    await bench.replies();
    // One more cycle after the reply is in. The place is now the accepted one, at distance zero,
    // so this covers the case after the flight as the cycle before covered the one during it.
    await bench.clock.advance(60 * second);
    await bench.replies();
    expect(bench.reports()).toEqual([["35.6892", "51.389"], ["35.6892", "51.389"], ["35.6992", "51.389"]]);
    expect(accepted(run)).toEqual([35.6992, 51.389]);
  });

  it.each<[string, (run: DriverRun) => Promise<void>]>([
    ["a stop", async (run) => run.stop()],
    ["its close", async (run) => run.close()],
    [
      "a session that the backend ends on a report",
      async () => {
        // _send sees the ended session in the reply and stops the background at once, without
        // waiting for the next cycle to notice.
        bench.answers.location = { status: 101, message: "" };
        bench.location.emit({ ...farther });
        await bench.replies();
      },
    ],
    [
      "a watch position that finds the session gone",
      async () => {
        // Here the position itself brings the end: _watchedPosition looks for the session first
        // and returns before anything is posted or reported.
        common.localStorage.reset();
        bench.location.emit({ ...farther });
      },
    ],
    [
      "a cycle that finds the session gone",
      async () => {
        common.localStorage.reset();
        await bench.clock.advance(60 * second);
      },
    ],
  ])("stops the watch and lets the screen go off when the run ends by %s", async (_name, end) => {
    const { run } = await started();
    await end(run);
    // Some of these endings reach the watch after further asynchronous steps, so the test waits
    // for the stop and does not expect it at once.
    await vi.waitFor(() => expect(watch()?.stopped).toBe(true));
    expect(testPlatform().wakeLock.held).toBe(false);
    // Counted after the end, because one of the endings sends a report of its own. The second
    // position emitted next lies 1.1 km from the accepted start, so a watch still listening would
    // add to the count.
    const before = bench.sent().length;
    bench.location.emit({ ...tehran });
    bench.location.emit({ ...farther });
    await bench.replies();
    expect(bench.sent()).toHaveLength(before);
  });

  it("says on a browser's return that reports may have paused while the page was hidden, for a while", async () => {
    const { run, screen } = await started();
    const shell = testPlatform().shell;
    // Becoming visible without having been hidden is no return, and the banner stays empty.
    shell.setVisible(true);
    expect(screen.statusText.value).toBe("");
    shell.setVisible(false);
    shell.setVisible(true);
    expect(screen.statusText.value).toBe(runTexts.reportsMayHavePaused);
    // As long as the notice lasts. It is cleared just when the banner still holds this very text,
    // so a message that came in meanwhile would stay.
    await bench.clock.advance(15 * second);
    expect(screen.statusText.value).toBe("");
    run.stop();
    shell.setVisible(false);
    shell.setVisible(true);
    expect(screen.statusText.value).toBe("");
  });
});

describe("DriverRun background permission on Android", () => {
  // Counts how often the system's own question was put, apart from the explanation that the screen
  // shows before it.
  const asked = () => bench.location.calls.filter((call) => call === "requestBackgroundPermission").length;

  // The platform and the permission are set before the run is made. On return the run has started
  // and, where an explanation is due, it is still open, since nothing has called read yet.
  async function startOnAndroid(backgroundPermission: "denied" | "deniedForever" = "denied"): Promise<{ run: DriverRun; screen: RecordingScreen }> {
    await bench.onAndroid();
    bench.location.backgroundPermission = backgroundPermission;
    const { run, screen } = await driverRun();
    await run.start();
    await bench.clock.settle();
    return { run, screen };
  }

  async function runAgain(run: DriverRun): Promise<void> {
    run.stop();
    await run.start();
    await bench.replies();
  }

  // "Only while in use" and a refusal leave the background ungranted; a refusal for good also stops the system asking.
  it.each([
    ["allows all the time", "granted", true],
    ["allows only while in use", "denied", false],
    ["refuses for good", "deniedForever", false],
  ] as const)("explains first, asks the system, then keeps the answer on later runs: the user %s", async (_name, answer, watching) => {
    bench.location.backgroundAnswer = answer;
    const { run, screen } = await startOnAndroid();
    // The explanation is up and the system has not been asked: that question waits until the user
    // has read it.
    expect([screen.explained, asked()]).toEqual([1, 0]);
    screen.read();
    await bench.replies();
    expect(asked()).toBe(1);
    expect(bench.location.watches).toHaveLength(watching ? 1 : 0);
    // The notification permission is asked for after the background is granted; without a watch
    // there is no notification to show.
    expect(bench.location.calls.includes("requestNotificationPermission")).toBe(watching);
    expect(screen.notices).toEqual(watching ? [] : [{ kind: "backgroundRefused" }]);

    await runAgain(run);
    // The second run neither explains nor asks again, and a refusal is not announced twice, so the
    // counts stay as the first run left them.
    expect([screen.explained, asked(), screen.notices.length]).toEqual([1, 1, watching ? 0 : 1]);
    // After a grant the list holds two watches, the first run's stopped one among them, so the
    // running ones are counted.
    expect(bench.location.watches.filter((started) => !started.stopped)).toHaveLength(watching ? 1 : 0);
  });

  // The system would not show its question any more, so an explanation would lead nowhere. Two
  // runs together give a single notice.
  it("with the background refused for good before the first run, says so once without explaining or asking", async () => {
    const { run, screen } = await startOnAndroid("deniedForever");
    await runAgain(run);
    expect([screen.explained, asked(), bench.location.watches.length]).toEqual([0, 0, 0]);
    expect(screen.notices).toEqual([{ kind: "backgroundRefused" }]);
  });

  it("runs the watch when notifications are refused, and remembers the first run's question beyond the session", async () => {
    Object.assign(bench.location, { backgroundAnswer: "granted", notificationAnswer: false });
    const { screen } = await startOnAndroid();
    screen.read();
    await bench.replies();
    expect(bench.location.watches).toHaveLength(1);
    // The reset that ends a session spares this entry, so signing in again does not bring the
    // question back.
    common.localStorage.reset();
    expect(common.localStorage.get("backgroundLocationAsked")).toBe(true);
  });
});
