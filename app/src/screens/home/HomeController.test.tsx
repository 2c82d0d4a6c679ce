/*
 * Runs the home controller as the app does, opened through the navigator and its binding, against
 * a scripted HTTP server, a scripted location service and a manual clock. beforeEach rebuilds the
 * shared state; a test then usually signs in by writing to storage, opens home, moves the clock or
 * the position, and waits for replies() before it compares. Results are read from the tasks sent,
 * the forms received, the messages to the map and the calls made on the platform. A parent has to
 * be signed in before home opens, since his run starts during the opening.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { common } from "../../data/common";
import { AppNavigator } from "../../kit/AppNavigator";
import { registry } from "../../kit/ServiceRegistry";
import type { ManualClock } from "../../platform/clock/clock.memory";
import { createScriptedLocationService, type ScriptedLocationService } from "../../platform/location/location.memory";
import { captureLog, type CapturedLog } from "../../test/logCapture";
import { sendJson, startScriptedServer, type ScriptedServer } from "../../test/scriptedServer";
import { renderNavigator } from "../../test/testHarness";
import { composeOnServer, formOf, type ServerTransport } from "../../test/appOnServer";
import { testClock, testPlatform } from "../../test/testPlatform";
import { GeoPoint } from "../../core/map/GeoPoint";
import type { MapRequestStream } from "../../core/map/MapRequestStream";
import { createMemoryShell } from "../../platform/shell/shell.memory";
import { backgroundTexts } from "../../tracking/backgroundAccess";
import { watchNotification } from "../../tracking/BackgroundTracking";
import { cycleTimingsFor } from "../../tracking/cycleTimings";
import { driverNearbyText } from "../../tracking/ParentTracking";
import { SingletonUser } from "../../core/user/SingletonUser";
import { HomeBinding } from "./HomeBinding";
import { HomeController } from "./HomeController";
import { homeTexts } from "./homeTexts";

const second = 1000;
const minute = 60 * second;
const tehran = { latitude: 35.6892, longitude: 51.389 };
// About 330 m and 1.1 km north of it.
const nearby = { latitude: 35.6922, longitude: 51.389 };
/**
 * From nearby it is 0.007 degrees of latitude, about 777 m, so this place lies beyond the 700-m
 * limit from either of the other two.
 */
const farther = { latitude: 35.6992, longitude: 51.389 };

let server: ScriptedServer;
let backend: ServerTransport;
/** Reply bodies by task; a text is sent as an HTML page. */
let answers: Record<string, unknown>;
/** Forms as the backend received them. */
let posts: Array<Record<string, string>>;
/** While set, the backend holds its replies until it settles; every test ends with it open. */
let replyGate: Promise<void> | undefined;
/**
 * Does nothing until a test assigns a gate's resolver; calling a resolver a second time has no
 * effect, so afterEach can call it in any case.
 */
let openReplies = () => {};
let messages: MapRequestStream[];
let location: ScriptedLocationService;
let clock: ManualClock;
let log: CapturedLog;

beforeAll(async () => {
  server = await startScriptedServer((request, response) => {
    // The form is recorded before the wait, so posts shows a request whose reply is still held.
    // The gate is read on arrival: one set later holds back later requests only. A task without an
    // entry in answers gets status 0, a plain success.
    void formOf(request).then(async (form) => {
      posts.push(form);
      await replyGate;
      const answer = answers[form.task ?? ""] ?? { status: 0, message: "" };
      if (typeof answer !== "string") return sendJson(response, answer);
      response.writeHead(200, { "content-type": "text/html" });
      response.end(answer);
    });
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  answers = {};
  posts = [];
  replyGate = undefined;
  messages = [];
  location = createScriptedLocationService({ position: { ...tehran } });
  backend = await composeOnServer(server, { location });
  clock = testClock();
  log = captureLog();
});
afterEach(async () => {
  // The gate opens first, because idle() waits for replies and a held one would keep it from
  // ending.
  openReplies();
  await backend.idle();
  backend.close();
  log.restore();
});

/** Tasks as the app sent them, at the moment it sent them. */
const sent = () => backend.sentTasks;
/**
 * This helper and the next wrap the manual clock in act, so React has rendered what the timers
 * changed before a test looks at the screen.
 */
const settle = () => act(() => clock.settle());
const advance = (ms: number) => act(() => clock.advance(ms));
const run = (work: () => unknown) => act(async () => void (await work()));

/** Waits until every request sent so far has its reply applied. */
async function replies(): Promise<void> {
  // Network before clock: the replies come over a real connection, which the manual clock does not
  // move, and applying them queues work that settle() then finishes.
  await backend.idle();
  await settle();
}

/**
 * Writes the session straight to storage instead of going through a sign-in screen. With info null
 * the spread adds no key at all, which gives the record without contact numbers that the tel:null
 * row needs.
 */
async function signIn(type: string, info: Record<string, string> | null = { support: "02188776655", name: "علی", tel: "09351112233" }): Promise<void> {
  await common.localStorage.put("token", "tok-1");
  await common.localStorage.put("information", { phoneNumber: "09121234567", token: "tok-1", type, ...(info && { info }) });
}

// The map view attaches the stream's only listener once it is on screen.
function HomeScreen(): ReactNode {
  const controller = registry.find(HomeController);
  // What listen returns becomes the effect's cleanup, so leaving the screen detaches this
  // listener; the day-long test checks that through hasListener.
  useEffect(() => controller.mapStream.listen((message) => messages.push(message)), [controller]);
  return <p>home screen</p>;
}

/**
 * For a signed-in parent this already starts the run. The splash route is there because logout and
 * an ended session lead to it.
 */
async function openHome(): Promise<HomeController> {
  renderNavigator([
    { name: "/home", page: () => <HomeScreen />, binding: new HomeBinding() },
    { name: "/splash", page: () => <p>splash screen</p> },
  ]);
  await settle();
  return registry.find(HomeController);
}

/**
 * Leaves two accepted reports behind while answers.location is unset, one from the start and one
 * from the first cycle; that is why later tests count from 2 or slice them off.
 */
async function startDriverRun(): Promise<HomeController> {
  await signIn("driver");
  const controller = await openHome();
  await run(() => controller.toggleService());
  await replies();
  return controller;
}

/**
 * Positions become plain [latitude, longitude] pairs, so they compare by value with literals; a
 * toggle's boolean passes through unchanged.
 */
const seen = () => messages.map(({ type, value }) => [type, value instanceof GeoPoint ? [value.latitude, value.longitude] : value]);
const reports = () => posts.filter((form) => form.task === "location").map((form) => [form.lat, form.long]);
const dialogShown = (title: string) => screen.queryByRole("dialog", { name: title }) !== null;

describe("HomeController start-up", () => {
  // Columns: account type, own-position option, run active. Nothing here calls toggleService, so
  // the parent's true can only come from opening home.
  it.each([
    ["driver", false, false],
    ["parent", true, true],
  ])("a %s: version line, own-position option, and whether the run starts by itself", async (type, option, running) => {
    await signIn(type);
    const controller = await openHome();
    expect(controller.versionText.value).toBe("نسخه 1.0.0");
    expect(controller.showCurrentLocationOption.value).toBe(option);
    expect(controller.isServiceRunning.value).toBe(running);
    expect(controller.scheduler).toBeDefined();
  });
});

describe("HomeController driver's run", () => {
  it("always sends the first report, twice at the start: once by the start and once by the first cycle", async () => {
    const controller = await startDriverRun();
    expect(sent()).toEqual(["location", "location"]);
    expect(reports()).toEqual([["35.6892", "51.389"], ["35.6892", "51.389"]]);
    expect(posts[0]).toMatchObject({ mobile: "09121234567", token: "tok-1" });
    expect(seen()).toEqual([
      ["updateDriverLocation", [35.6892, 51.389]],
      ["updateDriverLocation", [35.6892, 51.389]],
    ]);
    expect([controller.isServiceRunning.value, controller.isLoading.value, controller.statusText.value]).toEqual([true, false, ""]);
    // Status 0 counts as acceptance, so the pair now holds the reported place, from which the next
    // cycles measure the driver's move.
    expect([controller.lastLatitude, controller.lastLongitude]).toEqual([35.6892, 51.389]);
    expect(screen.getByText(homeTexts.serviceActivated)).toBeInTheDocument();
  });

  it("sends nothing while the driver stays within 700 m, and reports a move beyond it", async () => {
    await startDriverRun();
    location.position = { ...nearby };
    await advance(60 * second);
    expect(sent()).toHaveLength(2);
    expect(log.at("debug").join("\n")).toContain("called => onLocationCheck => isAboveMeter = false");
    location.position = { ...farther };
    await advance(60 * second);
    await replies();
    expect(reports().at(-1)).toEqual(["35.6992", "51.389"]);
    // The first of these came from the quiet cycle: the map also follows a reading that is not
    // reported.
    expect(seen().slice(-2)).toEqual([
      ["updateDriverLocation", [35.6922, 51.389]],
      ["updateDriverLocation", [35.6992, 51.389]],
    ]);
  });

  it("keeps the last accepted position while the backend refuses, shows its message, and reports every cycle", async () => {
    answers.location = { status: 2, message: "سرویس شما فعال نیست" };
    const controller = await startDriverRun();
    expect(controller.statusText.value).toBe("سرویس شما فعال نیست");
    // The driver has not moved, but with nothing accepted the pair is still 0, 0, thousands of
    // kilometres from Tehran, so the distance stays beyond 700 m and the cycle reports again.
    await advance(60 * second);
    await replies();
    expect(sent()).toEqual(["location", "location", "location"]);
    expect([controller.lastLatitude, controller.lastLongitude]).toEqual([0, 0]);
    expect(controller.statusText.value).toBe("سرویس شما فعال نیست");
  });

  it("ends the run with the footer button, and no cycle runs after it", async () => {
    const controller = await startDriverRun();
    await run(() => controller.toggleService());
    expect([controller.isServiceRunning.value, controller.isLoading.value]).toEqual([false, false]);
    expect(screen.getByText(homeTexts.serviceStopped)).toBeInTheDocument();
    // Over 1 km away, so that a cycle still alive would have something to report; ten minutes
    // would hold ten of them.
    location.position = { ...farther };
    await advance(10 * minute);
    expect(sent()).toHaveLength(2);
  });

  it("stops at a cycle that finds the session gone, silently", async () => {
    const controller = await startDriverRun();
    // Empties the storage behind the controller's back. The next cycle has to notice it before it
    // sends, although the move would call for a report.
    common.localStorage.reset();
    location.position = { ...farther };
    await advance(60 * second);
    expect(controller.isServiceRunning.value).toBe(false);
    expect(log.at("debug").join("\n")).toContain("onLocationCheck => cache was reset");
    await advance(10 * minute);
    expect(sent()).toHaveLength(2);
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
  });

  it("starts without a position when the reading fails: toast, no own position, and the web-version warning", async () => {
    await signIn("driver");
    const controller = await openHome();
    // An Error in place of a position makes the reading fail. The run counts as started all the
    // same, but with no position to report, neither the start nor the first cycle sends anything.
    location.position = new Error("the position could not be read");
    await run(() => controller.toggleService());
    expect(screen.getByText(homeTexts.locationError)).toBeInTheDocument();
    expect(seen()).toEqual([["toggle", false]]);
    expect([controller.isServiceRunning.value, controller.statusText.value]).toEqual([true, ""]);
    expect(dialogShown(homeTexts.webVersionTitle)).toBe(true);
    expect(sent()).toEqual([]);
  });

  it("asks for location access with a warning that stays Starting until its button retries", async () => {
    await signIn("driver");
    const controller = await openHome();
    // permission is the present state, permissionAnswer what the system replies when asked. Both
    // are set after home has opened, so it is the button's start that meets them.
    Object.assign(location, { permission: "denied", permissionAnswer: "denied" });
    await run(() => controller.toggleService());
    expect(dialogShown(homeTexts.noLocationAccessTitle)).toBe(true);
    expect([controller.isLoading.value, controller.isServiceRunning.value, controller.statusText.value]).toEqual([true, false, homeTexts.findingLocation]);
    location.permissionAnswer = "granted";
    await run(() => fireEvent.click(screen.getByRole("button", { name: "متوجه شدم" })));
    await replies();
    expect(controller.isServiceRunning.value).toBe(true);
    expect(sent()).toEqual(["location", "location"]);
  });
});

describe("HomeController parent's run", () => {
  const waiting = homeTexts.gettingDriverLocation;

  it("shows its own position and the driver's from the reply", async () => {
    answers.getLocation = { status: 0, message: "", result: { lat: "35.7001", long: "51.4002" } };
    await signIn("parent");
    const controller = await openHome();
    await replies();
    expect(sent()).toEqual(["getLocation", "getLocation"]);
    expect(seen()).toContainEqual(["updateCurrentLocation", [35.6892, 51.389]]);
    expect(seen().at(-1)).toEqual(["updateDriverLocation", [35.7001, 51.4002]]);
    expect(controller.statusText.value).toBe("");
  });

  /** Opens a parent's home whose reading of his own position waits; gives the controller once the driver's reply is in. */
  async function startWithSlowReading(): Promise<{ controller: HomeController; readingDone: () => void; banners: string[] }> {
    let readingDone = () => {};
    // Set before home opens, because the parent's run reads his position during the opening.
    location.readingGate = new Promise((resolve) => (readingDone = resolve));
    await signIn("parent");
    const controller = await openHome();
    await replies();
    // Side by side: the driver's reply is in while the own reading still goes on, and neither has reached the map or the banner.
    expect(sent()).toEqual(["getLocation"]);
    expect(seen()).toEqual([]);
    expect(controller.statusText.value).toBe(homeTexts.findingLocation);
    const banners: string[] = [];
    // Recording begins after findingLocation is already shown, so the first entry is the next text
    // to appear.
    controller.statusText.subscribe(() => banners.push(controller.statusText.peek()));
    // The first cycle's fetch stays unanswered, so what the test sees is the start's.
    replyGate = new Promise((resolve) => (openReplies = resolve));
    return { controller, readingDone, banners };
  }

  it("asks for the driver's position while it reads its own, and the map gets the own position first, a frame before the driver's", async () => {
    answers.getLocation = { status: 0, message: "", result: { lat: "35.7001", long: "51.4002" } };
    const { controller, readingDone, banners } = await startWithSlowReading();
    let frames = 0;
    let frame = requestAnimationFrame(function count() {
      frames += 1;
      frame = requestAnimationFrame(count);
    });
    const framed: Array<[string, number]> = [];
    // A second listener beside the screen's; it stamps a message with the number of animation
    // frames counted so far.
    controller.mapStream.listen(({ type }) => framed.push([type, frames]));
    readingDone();
    await vi.waitFor(() => expect(seen().map(([type]) => type)).toContain("updateDriverLocation"));
    cancelAnimationFrame(frame);
    const [own, driver] = ["updateCurrentLocation", "updateDriverLocation"].map((type) => framed.find(([kind]) => kind === type)!);
    expect(framed.indexOf(own!)).toBeLessThan(framed.indexOf(driver!));
    // Order alone would also hold within one frame; a strictly larger number means that the own
    // position had a frame to itself first.
    expect(driver![1]).toBeGreaterThan(own![1]);
    expect(seen()).toContainEqual(["updateDriverLocation", [35.7001, 51.4002]]);
    expect([controller.isServiceRunning.value, controller.isLoading.value, controller.statusText.value]).toEqual([true, false, ""]);
    expect(banners.slice(0, 2)).toEqual([waiting, ""]);
    expect(screen.getByText(homeTexts.serviceActivated)).toBeInTheDocument();
  });

  it("leaves a refusal that came before the own position in the banner once the run has started", async () => {
    answers.getLocation = { status: 3, message: "سرویس امروز برقرار نیست" };
    // The refusal has arrived by now, yet the banner still says that the position is being found.
    // Finishing the reading must bring out the refusal and not clear it as a successful start
    // does.
    const { controller, readingDone } = await startWithSlowReading();
    readingDone();
    await vi.waitFor(() => expect(controller.statusText.value).toBe("سرویس امروز برقرار نیست"));
    expect(controller.isServiceRunning.value).toBe(true);
    expect(seen().map(([type]) => type)).not.toContain("updateDriverLocation");
  });

  // Rows pair a reply with the banner it leaves; where a result came but its coordinates are
  // unusable, the waiting text stays. Simple conversions would let some through: Number("") is 0,
  // parseFloat("35.7abc") is 35.7, and 1e999 becomes Infinity, which is a number but no place.
  it.each([
    ["a success without result and with a message", { status: 0, message: "راننده هنوز حرکت نکرده" }, "راننده هنوز حرکت نکرده"],
    ["a success without result or message", { status: 0 }, ""],
    ["a refusal", { status: 3, message: "سرویس امروز برقرار نیست" }, "سرویس امروز برقرار نیست"],
    ["no usable reply", "<html>maintenance</html>", ""],
    ["a latitude that is not a number", { status: 0, result: { lat: "north", long: "51.4" } }, waiting],
    ["an empty longitude", { status: 0, result: { lat: "35.7", long: "" } }, waiting],
    ["a latitude with trailing letters", { status: 0, result: { lat: "35.7abc", long: "51.4" } }, waiting],
    ["a latitude too large to be finite", { status: 0, result: { lat: "1e999", long: "51.4" } }, waiting],
  ])("posts no driver position for %s, and sets the banner", async (_name, answer, banner) => {
    answers.getLocation = answer;
    await signIn("parent");
    const controller = await openHome();
    await replies();
    expect(sent()).toEqual(["getLocation", "getLocation"]);
    expect(seen().map(([type]) => type)).not.toContain("updateDriverLocation");
    expect(controller.statusText.value).toBe(banner);
  });
});

describe("HomeController cycle timings", () => {
  const readings = () => location.calls.filter((call) => call === "getCurrentPosition").length;

  // The shortest cycle is the sleep between checks; while it is at most half the interval, as here, no cycle moves by it.
  it.each([
    ["driver", { interval: 60 * second, timeout: 60 * second, minCycle: 30 * second }],
    ["parent", { interval: 120 * second, timeout: 120 * second, minCycle: 60 * second }],
  ])("a %s's run: one request per interval, and a hanging reading given up at the time-out", async (type, timings) => {
    await signIn(type);
    const controller = await openHome();
    if (type === "driver") await run(() => controller.toggleService());
    await replies();
    // Ties the table's figures, which the advances below go by, to those the app computes for the
    // signed-in type.
    expect(cycleTimingsFor(SingletonUser.get.type)).toEqual(timings);
    const before = sent().length;
    // Far enough for the driver's cycle to report.
    location.position = { ...farther };

    // Checks the edge to the millisecond: for the driver nothing at 59,999 ms and one request at
    // 60,000.
    await advance(timings.interval - 1);
    await replies();
    expect(sent()).toHaveLength(before);
    await advance(1);
    await vi.waitFor(() => expect(sent()).toHaveLength(before + 1));
    await replies();
    expect(sent()).toHaveLength(before + 1);

    let release = () => {};
    location.readingGate = new Promise((resolve) => (release = resolve));
    // This cycle's reading hangs at the gate. Since time-out equals interval, 59,999 ms more bring
    // no new reading for the driver, and one further millisecond gives up the old one and begins
    // the next.
    await advance(timings.interval);
    const hanging = readings();
    await advance(timings.timeout - 1);
    expect(readings()).toBe(hanging);
    await advance(1);
    expect(readings()).toBe(hanging + 1);
    release();
  });
});

describe("HomeController own position, calls and logout", () => {
  it("flips the own-position flag and posts a toggle each time", async () => {
    await signIn("driver");
    const controller = await openHome();
    controller.toggleCurrentLocation();
    controller.toggleCurrentLocation();
    controller.toggleCurrentLocation({ display: false });
    expect(seen()).toEqual([
      ["toggle", false],
      ["toggle", true],
      ["toggle", false],
    ]);
    expect(controller.showCurrentLocation.value).toBe(false);
  });

  // Columns: the argument of support, the account type and the address. tel:null also tells the
  // test to sign in without contact numbers.
  it.each([
    ["the support line", true, "driver", "tel:02188776655"],
    ["the driver", false, "parent", "tel:09351112233"],
    ["a number that the record lacks", true, "parent", "tel:null"],
  ])("dials %s, closing the drawer first", async (_name, isSupport, type, url) => {
    await signIn(type, url === "tel:null" ? null : { support: "02188776655", name: "علی", tel: "09351112233" });
    const controller = await openHome();
    const drawerClosed = vi.fn();
    // Takes the open drawer's place on the back stack; one call shows that support went back a
    // single step.
    AppNavigator.addBackStep(drawerClosed);
    await run(() => controller.support(isSupport));
    expect(drawerClosed).toHaveBeenCalledOnce();
    expect(testPlatform().launcher.launched).toEqual([url]);
  });

  it("keeps a number whole in the address, whatever characters it holds", async () => {
    await signIn("driver", { support: "+98 21 #12", name: "علی", tel: "0935" });
    const controller = await openHome();
    await run(() => controller.support(true));
    // The + stays, while a space becomes %20 and # becomes %23; a bare # would begin a fragment
    // and cut the number short. encodeURI alone would keep the #, and encodeURIComponent alone
    // would turn the + into %2B.
    expect(testPlatform().launcher.launched).toEqual(["tel:+98%2021%20%2312"]);
  });

  it("dials with no stored record at all", async () => {
    // No signIn here: home opens on empty storage, and the absent number is dialled as the word
    // null.
    const controller = await openHome();
    await run(() => controller.support(false));
    expect(testPlatform().launcher.launched).toEqual(["tel:null"]);
  });

  it("after logout with a run active sends no further report, and a released controller's cycle never runs beside a new session's", async () => {
    answers.logout = { status: 0, message: "با موفقیت خارج شدید" };
    const first = await startDriverRun();
    await run(() => first.logout());
    await replies();
    // Runs the timers due at once, so that the old route can be let go; its controller may close a
    // little later, hence the wait.
    await advance(0);
    expect(screen.getByText("splash screen")).toBeInTheDocument();
    await vi.waitFor(() => expect(first.isClosed).toBe(true));

    await signIn("driver");
    // Opens home again in the same navigator, with a new controller. A driver's run does not start
    // by itself, so ten minutes with the driver over 1 km away must add no report, from the old
    // controller or the new.
    act(() => AppNavigator.replaceAll("/home"));
    location.position = { ...farther };
    await advance(10 * minute);
    expect(sent()).toEqual(["location", "location", "logout"]);
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
  });

  it.each([
    ["no usable reply", "<html>bad gateway</html>"],
    ["a refusal", { status: 1, message: "خروج ناموفق" }],
  ])("keeps the user on home after a logout that fails with %s, the please-wait dialog closed", async (_name, answer) => {
    answers.logout = answer;
    await signIn("driver");
    const controller = await openHome();
    // Not awaited, so that the please-wait dialog can be seen while the reply is still out.
    act(() => void controller.logout());
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(1);
    await vi.waitFor(() => expect(sent()).toEqual(["logout"]));
    await replies();
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
    expect(screen.getByText("home screen")).toBeInTheDocument();
    expect(common.localStorage.get("token")).toBe("tok-1");
  });

  it("leaves the session-end warning, not the please-wait dialog below it, as the way out of a logout the backend answers with 101", async () => {
    answers.logout = { status: 101, message: "" };
    await signIn("driver");
    const controller = await openHome();
    await run(() => controller.logout());
    await replies();
    // Listed from the bottom up: please wait, then sign in again. Status 101 leaves both open, and
    // the button of the upper one leads to splash and clears the pair.
    expect(AppNavigator.getSnapshot().dialogs.map((dialog) => dialog.options.ariaLabel)).toEqual(["لطفا صبر کنید", "لطفا مجددا وارد شوید"]);
    await run(() => fireEvent.click(screen.getByRole("button", { name: "ورود مجدد" })));
    await advance(0);
    expect(screen.getByText("splash screen")).toBeInTheDocument();
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
  });
});

describe("HomeController over a day", () => {
  it("a driver's cycle for 24 hours leaves no growing timers, dialogs, toasts or listeners", async () => {
    const controller = await startDriverRun();
    // Five seconds let the short timers of the start run out, so the count is that of a steady
    // run; one timer left behind per hour would already fail the first comparison.
    await advance(5 * second);
    const timersAtStart = clock.pendingTimers;
    for (let hour = 0; hour < 24; hour++) {
      // One move a hour, so that the day has reports as well as quiet cycles.
      location.position = hour % 2 === 0 ? { ...farther } : { ...tehran };
      for (let cycle = 0; cycle < 60; cycle++) {
        await advance(60 * second);
        // The reply is applied before the next cycle, which measures from the accepted place.
        await replies();
      }
      expect(clock.pendingTimers).toBe(timersAtStart);
    }
    // Hour 0 moves away, hour 1 back, and so on: 1.1 km in the first cycle of the hour, 0 m in the
    // other 59. That makes one report an hour on top of the start's two.
    expect(sent().filter((task) => task === "location")).toHaveLength(2 + 24);
    // The map gets a message per cycle, reported or not: 2 + 1440 = 1442.
    expect(seen()).toHaveLength(2 + 24 * 60);
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
    expect(AppNavigator.getSnapshot().overlays).toHaveLength(0);
    expect(controller.isServiceRunning.value).toBe(true);
    // The map's listener is the only one: once it goes, nobody is left.
    act(() => AppNavigator.replaceAll("/splash"));
    await advance(0);
    await vi.waitFor(() => expect(controller.isClosed).toBe(true));
    expect(controller.mapStream.hasListener).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  }, 30_000); // a day of cycles on the manual clock takes a few seconds of real time
});

describe("HomeController driver's run with the position watch", () => {
  // The latest watch, as a second run starts a new one; undefined before the first.
  const watch = () => location.watches.at(-1);
  it("starts one watch with the run, a position per 100 m, under its Persian notification, and the wake lock", async () => {
    await startDriverRun();
    expect(location.watches).toHaveLength(1);
    // The filter of 100 m is finer than the 700-m rule, so the app and not the location service
    // decides what to report.
    expect(watch()?.options).toEqual({ distanceFilter: 100, notification: watchNotification });
    expect(watchNotification).toEqual({ title: "سرویس در حال اجراست", text: "موقعیت شما برای والدین ارسال می‌شود" });
    expect(testPlatform().wakeLock.held).toBe(true);
  });

  it("with the app in the background reports exactly the positions that the 700-m rule picks, without a cycle", async () => {
    await startDriverRun();
    // Taken to show afterwards that no reading was asked for: the clock stands still here, so no
    // cycle comes due.
    const readings = location.calls.length;
    // From the accepted start: 333 m (no), 777 m (yes), 555 m on (no), 755 m on (yes), 444 m back (no).
    for (const latitude of [35.6922, 35.6962, 35.7012, 35.703, 35.699]) {
      location.emit({ latitude, longitude: tehran.longitude });
      // The reply is awaited after each position, because the next distance counts from the last
      // accepted place.
      await replies();
    }
    expect(reports().slice(2)).toEqual([
      ["35.6962", "51.389"],
      ["35.703", "51.389"],
    ]);
    expect(location.calls.slice(readings)).toEqual([]);
    expect(seen().slice(2).map(([type]) => type)).toEqual(Array(5).fill("updateDriverLocation"));
  });

  it("never reports one position twice between the cycle and the watch, a report in flight included", async () => {
    let release = () => {};
    replyGate = new Promise((resolve) => (release = resolve));
    await signIn("driver");
    const controller = await openHome();
    await run(() => controller.toggleService());
    // Both are out and unanswered here, so nothing has been accepted yet when the watch delivers
    // the same place.
    await vi.waitFor(() => expect(sent()).toEqual(["location", "location"]));
    // The start and the first cycle report by design; the watch's first fix adds nothing while they are out.
    location.emit({ ...tehran });
    await settle();
    release();
    await replies();

    replyGate = new Promise((resolve) => (release = resolve));
    location.position = { ...farther };
    location.emit({ ...farther });
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    // The cycle reads the place that the watch has on its way.
    await advance(60 * second);
    release();
    await replies();
    // The place is accepted by now, so this cycle measures 0 m and stays quiet as well.
    await advance(60 * second);
    await replies();
    expect(reports()).toEqual([["35.6892", "51.389"], ["35.6892", "51.389"], ["35.6992", "51.389"]]);
    expect([controller.lastLatitude, controller.lastLongitude]).toEqual([35.6992, 51.389]);
  });

  const endings: Array<[string, (controller: HomeController) => Promise<void>]> = [
    ["the driver's button", (controller) => run(() => controller.toggleService())],
    [
      "logout",
      async (controller) => {
        answers.logout = { status: 0, message: "با موفقیت خارج شدید" };
        await run(() => controller.logout());
        await replies();
        await advance(0);
      },
    ],
    [
      "a session that the backend ends on a report",
      async () => {
        answers.location = { status: 101, message: "" };
        // Far enough to be reported, since the 101 comes with the reply to a report.
        location.emit({ ...farther });
        await replies();
      },
    ],
    [
      "a watch position that finds the session gone",
      async () => {
        common.localStorage.reset();
        location.emit({ ...farther });
        await settle();
      },
    ],
    [
      "a cycle that finds the session gone",
      async () => {
        common.localStorage.reset();
        // One full interval, so that the cycle and not the watch is the first to find out.
        await advance(60 * second);
      },
    ],
    [
      "the home route closing",
      async () => {
        act(() => AppNavigator.replaceAll("/splash"));
        await advance(0);
      },
    ],
  ];

  it.each(endings)("stops the watch and lets the screen go off when the run ends by %s", async (_name, end) => {
    const controller = await startDriverRun();
    await end(controller);
    await vi.waitFor(() => expect(watch()?.stopped).toBe(true));
    expect(testPlatform().wakeLock.held).toBe(false);
    const before = sent().length;
    // These two places are over 1 km apart, so whichever was accepted last, one of them lies
    // beyond 700 m and would be reported by a run still listening.
    location.emit({ ...tehran });
    location.emit({ ...farther });
    await replies();
    expect(sent()).toHaveLength(before);
  });

  it("says on a browser's return that reports may have paused while the page was hidden, for a while", async () => {
    const controller = await startDriverRun();
    const shell = testPlatform().shell;
    // Visible without having been hidden: no gap in the reports, so no message.
    act(() => shell.setVisible(true));
    expect(controller.statusText.value).toBe("");
    act(() => shell.setVisible(false));
    act(() => shell.setVisible(true));
    expect(controller.statusText.value).toBe(homeTexts.reportsMayHavePaused);
    await advance(15 * second);
    expect(controller.statusText.value).toBe("");
    await run(() => controller.toggleService());
    // The same absence with no run active has nothing to pause, so the banner stays empty.
    act(() => shell.setVisible(false));
    act(() => shell.setVisible(true));
    expect(controller.statusText.value).toBe("");
  });
});

describe("HomeController background permission on Android", () => {
  const dialogButton = (name: string) => screen.getByRole("button", { name });
  const asked = () => location.calls.filter((call) => call === "requestBackgroundPermission").length;

  async function startOnAndroid(backgroundPermission: "denied" | "deniedForever" = "denied"): Promise<HomeController> {
    // The platform from beforeEach is closed and replaced by one with an Android shell; the
    // location service stays the same object, so its calls and settings carry on.
    backend.close();
    backend = await composeOnServer(server, { location, shell: createMemoryShell(true) });
    clock = testClock();
    location.backgroundPermission = backgroundPermission;
    await signIn("driver");
    const controller = await openHome();
    await run(() => controller.toggleService());
    return controller;
  }

  async function runAgain(controller: HomeController): Promise<void> {
    await run(() => controller.toggleService());
    await run(() => controller.toggleService());
    await replies();
  }

  // "Only while in use" and a refusal leave the background ungranted; a refusal for good also stops the system asking.
  it.each([
    ["allows all the time", "granted", true],
    ["allows only while in use", "denied", false],
    ["refuses for good", "deniedForever", false],
  ] as const)("explains first, asks the system, then keeps the answer on later runs: the user %s", async (_name, answer, watching) => {
    location.backgroundAnswer = answer;
    const controller = await startOnAndroid();
    expect(dialogShown(backgroundTexts.explainTitle)).toBe(true);
    // The system's question waits for the button: until the explanation is confirmed, nothing has
    // been asked.
    expect(asked()).toBe(0);
    await run(() => fireEvent.click(dialogButton(backgroundTexts.explainButton)));
    await replies();
    expect(asked()).toBe(1);
    expect(location.watches).toHaveLength(watching ? 1 : 0);
    // Asked for along with the watch, which shows a notification; without background access that
    // question is left out.
    expect(location.calls.includes("requestNotificationPermission")).toBe(watching);
    expect(dialogShown(backgroundTexts.foregroundOnlyTitle)).toBe(!watching);
    if (!watching) await run(() => fireEvent.click(dialogButton("متوجه شدم")));
    // The cycle goes on whatever the answer.
    expect(controller.isServiceRunning.value).toBe(true);

    await runAgain(controller);
    expect(asked()).toBe(1);
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
    // Each run starts its own watch, so two runs make two; without the permission there is still
    // none.
    expect(location.watches).toHaveLength(watching ? 2 : 0);
  });

  it("with the background refused for good before the first run, says so once without explaining or asking", async () => {
    // After a refusal for good the system no longer asks, so an explanation would lead nowhere.
    const controller = await startOnAndroid("deniedForever");
    await replies();
    expect(dialogShown(backgroundTexts.explainTitle)).toBe(false);
    expect(dialogShown(backgroundTexts.foregroundOnlyTitle)).toBe(true);
    await run(() => fireEvent.click(dialogButton("متوجه شدم")));
    await runAgain(controller);
    expect([asked(), location.watches.length, AppNavigator.getSnapshot().dialogs.length]).toEqual([0, 0, 0]);
  });

  it("runs the watch when notifications are refused, and remembers the first run's question beyond the session", async () => {
    Object.assign(location, { backgroundAnswer: "granted", notificationAnswer: false });
    await startOnAndroid();
    await run(() => fireEvent.click(dialogButton(backgroundTexts.explainButton)));
    await replies();
    expect(location.watches).toHaveLength(1);
    // Clears the session but has to leave this flag in place, or a later sign-in would bring the
    // question up again.
    common.localStorage.reset();
    expect(common.localStorage.get("backgroundLocationAsked")).toBe(true);
  });
});

describe("HomeController parent's view of the driver", () => {
  // Gives a time in whole seconds, .000Z shortened to Z. The check at exactly ten minutes counts
  // on the manual clock standing on a full second, as a cut fraction would make the report older.
  const at = (msAgo: number) => new Date(clock.now() - msAgo).toISOString().replace(/\.\d{3}Z$/u, "Z");
  const driverAt = (position: { latitude: number; longitude: number }, time?: string) => ({
    status: 0,
    message: "",
    result: { lat: String(position.latitude), long: String(position.longitude), ...(time && { time }) },
  });

  it("shows the age of the driver's position, kept current every minute without a request, and faded after ten", async () => {
    answers.getLocation = driverAt(farther, at(3 * minute));
    await signIn("parent");
    const controller = await openHome();
    await replies();
    const { age } = controller.parentTracking;
    expect([age.text.value, age.isStale.value]).toEqual(["آخرین موقعیت: ۳ دقیقه پیش", false]);
    const fetches = sent().length;
    // One minute is half of the parent's two-minute interval, so the age moves on without a cycle
    // having come due.
    await advance(minute);
    expect(age.text.value).toBe("آخرین موقعیت: ۴ دقیقه پیش");
    expect(sent()).toHaveLength(fetches);
    // The backend's answer stays the same report, so its age goes on growing.
    answers.getLocation = driverAt(farther, at(4 * minute));
    await advance(6 * minute);
    await replies();
    expect([age.text.value, age.isStale.value]).toEqual(["آخرین موقعیت: ۱۰ دقیقه پیش", false]);
    // Stale means more than ten minutes: not yet at 600,000 ms, but at 600,001.
    await advance(1);
    expect([age.text.value, age.isStale.value]).toEqual(["آخرین موقعیت: ۱۰ دقیقه پیش (قدیمی)", true]);
  });

  it("shows no age for a reply without a time, from an older backend", async () => {
    answers.getLocation = driverAt(farther);
    await signIn("parent");
    const controller = await openHome();
    await replies();
    expect(seen().at(-1)).toEqual(["updateDriverLocation", [35.6992, 51.389]]);
    expect([controller.parentTracking.age.text.value, controller.parentTracking.age.isStale.value]).toEqual(["", false]);
  });

  it("alerts once when the driver comes within 1 km, again only after he was beyond 1.5 km, and never with the own position hidden", async () => {
    // A degree of latitude is about 111 km, so north(3) lies 0.027 degrees up.
    const north = (km: number) => ({ latitude: tehran.latitude + km / 111, longitude: tehran.longitude });
    const vibrations = () => testPlatform().vibrator.vibrations;
    answers.getLocation = driverAt(north(3));
    await signIn("parent");
    const controller = await openHome();
    await replies();
    const alertsAt: number[] = [];
    // Every two minutes the parent's cycle asks again; the van drives in, waits, leaves part-way, comes back, leaves for good.
    for (const [step, km] of [0.8, 0.9, 1.3, 0.5, 2, 0.7].entries()) {
      answers.getLocation = driverAt(north(km));
      await advance(2 * minute);
      await replies();
      if (step === 0) expect(screen.getByText(driverNearbyText)).toBeInTheDocument();
      alertsAt.push(vibrations().length);
    }
    // 0.8 alerts; 0.9 is still near; 1.3 is outside 1 km but not beyond 1.5, so the 0.5 after it
    // stays silent; 2 makes the alert ready again and 0.7 gives the second.
    expect(alertsAt).toEqual([1, 1, 1, 1, 1, 2]);
    expect(vibrations()).toEqual([200, 200]);

    // The same way out and back in that gave the second alert, now with the own position hidden,
    // leaves the count at 2.
    act(() => controller.toggleCurrentLocation({ display: false }));
    for (const km of [2, 0.5]) {
      answers.getLocation = driverAt(north(km));
      await advance(2 * minute);
      await replies();
    }
    expect(vibrations()).toHaveLength(2);
  });
});
