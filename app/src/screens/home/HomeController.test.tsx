/*
 * Drives a HomeController registered through HomeBinding and mounted by a rendered navigator,
 * while the bench supplies the clock, the location, the sign-in and the backend's answers. Signing
 * in comes before opening home, because the controller's start-up reads the stored record to
 * choose between a driver's run and a parent's watch. Tests then act through run, let the backend
 * answer through replies, and compare the controller's observables, the collected map messages,
 * the requests sent and what is on screen.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GeoPoint } from "../../core/map/GeoPoint";
import type { MapRequestStream } from "../../core/map/MapRequestStream";
import { common } from "../../data/common";
import { AppNavigator } from "../../kit/AppNavigator";
import { registry } from "../../kit/ServiceRegistry";
import { renderNavigator } from "../../test/testHarness";
import { testPlatform } from "../../test/testPlatform";
import { farther, trackingBenchForThisFile } from "../../test/trackingBench";
import { HomeBinding } from "./HomeBinding";
import { HomeController } from "./HomeController";
import { homeTexts } from "./homeTexts";

const second = 1000;
const minute = 60 * second;

const bench = trackingBenchForThisFile();
let messages: MapRequestStream[];
beforeEach(() => {
  // The listener in HomeScreen reads this variable at each message, so a new array keeps one
  // test's messages out of the next.
  messages = [];
});

const settle = () => act(() => bench.clock.settle());
const advance = (ms: number) => act(() => bench.clock.advance(ms));
const replies = () => act(() => bench.replies());
/**
 * Awaits the work inside act, so the renders it causes are done before the next expectation; the
 * work's own result is dropped.
 */
const run = (work: () => unknown) => act(async () => void (await work()));

// The map view attaches the stream's only listener once it is on screen.
function HomeScreen(): ReactNode {
  const controller = registry.find(HomeController);
  useEffect(() => controller.mapStream.listen((message) => messages.push(message)), [controller]);
  return <p>home screen</p>;
}

async function openHome(): Promise<HomeController> {
  renderNavigator([
    { name: "/home", page: () => <HomeScreen />, binding: new HomeBinding() },
    { name: "/splash", page: () => <p>splash screen</p> },
  ]);
  // The controller's start-up is asynchronous, and toggleService does nothing until start-up has
  // made the run, so pending work is let through before the controller is handed out.
  await settle();
  return registry.find(HomeController);
}

async function startDriverRun(): Promise<HomeController> {
  await bench.signIn("driver");
  const controller = await openHome();
  await run(() => controller.toggleService());
  // The run's first reports need their answers before lastLatitude and lastLongitude hold an
  // accepted position.
  await replies();
  return controller;
}

/**
 * Points become plain [latitude, longitude] pairs, so expectations can be written as numbers;
 * other values, such as a toggle's boolean, pass unchanged.
 */
const seen = () => messages.map(({ type, value }) => [type, value instanceof GeoPoint ? [value.latitude, value.longitude] : value]);
const dialogShown = (title: string) => screen.queryByRole("dialog", { name: title }) !== null;
/**
 * The newest watch, or undefined when none was started, hence the optional access where it is
 * used.
 */
const watch = () => bench.location.watches.at(-1);

describe("HomeController start-up", () => {
  // The own-position option starts as true, so the driver's false shows that start-up turned it
  // off. A parent's run is started by start-up itself, a driver's waits for toggleService.
  it.each([
    ["driver", false, false],
    ["parent", true, true],
  ])("a %s: version line, own-position option, and whether the run starts by itself", async (type, option, running) => {
    await bench.signIn(type);
    const controller = await openHome();
    expect(controller.versionText.value).toBe("نسخه 1.0.0");
    expect(controller.showCurrentLocationOption.value).toBe(option);
    expect(controller.isServiceRunning.value).toBe(running);
    expect(controller.scheduler).toBeDefined();
    expect(controller.parentWatch.value !== undefined).toBe(type === "parent");
  });
});

describe("HomeController service run", () => {
  it("starts a driver's run with its toast and ends it with another, after which no cycle runs", async () => {
    const controller = await startDriverRun();
    expect([controller.isServiceRunning.value, controller.isLoading.value, controller.statusText.value]).toEqual([true, false, ""]);
    expect(screen.getByText(homeTexts.serviceActivated)).toBeInTheDocument();
    // Starting alone accounts for two reports; later counts in this file build on that.
    expect(bench.sent()).toEqual(["location", "location"]);
    expect([controller.lastLatitude, controller.lastLongitude]).toEqual([35.6892, 51.389]);

    await run(() => controller.toggleService());
    expect([controller.isServiceRunning.value, controller.isLoading.value]).toEqual([false, false]);
    expect(screen.getByText(homeTexts.serviceStopped)).toBeInTheDocument();
    // The position moves, so a cycle still alive would have a new place to report during the ten
    // minutes. A count that stays at 2 shows that none ran.
    bench.location.position = { ...farther };
    await advance(10 * minute);
    expect(bench.sent()).toHaveLength(2);
    expect(watch()?.stopped).toBe(true);
  });

  it("asks for location access with a warning that stays Starting until its button retries", async () => {
    await bench.signIn("driver");
    const controller = await openHome();
    // Both the present state and the answer to a request are denied, so asking does not help
    // either.
    Object.assign(bench.location, { permission: "denied", permissionAnswer: "denied" });
    await run(() => controller.toggleService());
    expect(dialogShown(homeTexts.noLocationAccessTitle)).toBe(true);
    // On missing access toggleService returns early and leaves the loading flag and the status
    // text as they were set at the start.
    expect([controller.isLoading.value, controller.isServiceRunning.value, controller.statusText.value]).toEqual([true, false, homeTexts.findingLocation]);
    bench.location.permissionAnswer = "granted";
    // The button calls toggleService again; as the service is not yet marked running, that call
    // takes the starting branch.
    await run(() => fireEvent.click(screen.getByRole("button", { name: "متوجه شدم" })));
    await replies();
    expect(controller.isServiceRunning.value).toBe(true);
    expect(bench.sent()).toEqual(["location", "location"]);
  });

  it("starts without a position when the reading fails, with the run's toast and web-version warning on screen", async () => {
    await bench.signIn("driver");
    const controller = await openHome();
    bench.location.position = new Error("the position could not be read");
    await run(() => controller.toggleService());
    expect(screen.getByText(homeTexts.locationError)).toBeInTheDocument();
    // The one map message hides the own position, since there is no point to show.
    expect(seen()).toEqual([["toggle", false]]);
    // Only missing access keeps toggleService from marking the run as started; a failed reading
    // does not.
    expect([controller.isServiceRunning.value, controller.statusText.value]).toEqual([true, ""]);
    expect(dialogShown(homeTexts.webVersionTitle)).toBe(true);
    expect(bench.sent()).toEqual([]);
  });

  it("explains on a driver's first run on Android why the background is asked for, and asks once its button is pressed", async () => {
    await bench.onAndroid();
    Object.assign(bench.location, { backgroundPermission: "denied", backgroundAnswer: "granted" });
    await bench.signIn("driver");
    const controller = await openHome();
    await run(() => controller.toggleService());
    expect(dialogShown(homeTexts.backgroundExplainTitle)).toBe(true);
    // The explanation has to come first: the permission request may appear among the calls only
    // after the button is pressed.
    expect(bench.location.calls).not.toContain("requestBackgroundPermission");
    await run(() => fireEvent.click(screen.getByRole("button", { name: homeTexts.backgroundExplainButton })));
    await replies();
    expect(bench.location.calls).toContain("requestBackgroundPermission");
    expect(bench.location.watches).toHaveLength(1);
  });
});

describe("HomeController operations by the user's kind", () => {
  it("for a driver, reports a given position and runs a cycle on the same report rules", async () => {
    const controller = await startDriverRun();
    await run(() => controller.driverSendLocation(new GeoPoint(35.7, 51.4)));
    bench.location.position = { ...farther };
    await run(() => controller.onLocationCheck());
    await replies();
    // The first two reports belong to the start and are skipped. Of the rest, one is the point
    // handed in and the other the position the cycle read, 0.01 degrees north of the starting
    // 35.6892.
    expect(bench.reports().slice(2)).toEqual([["35.7", "51.4"], ["35.6992", "51.389"]]);
    expect([controller.lastLatitude, controller.lastLongitude]).toEqual([35.6992, 51.389]);
  });

  it("for a parent, fetches the driver's position beside the own one, or with the own position hidden without one", async () => {
    await bench.signIn("parent");
    const controller = await openHome();
    await replies();
    // Start-up has already started the parent's watch, so its messages are emptied out, leaving
    // those of the two calls below.
    messages.length = 0;
    await run(() => controller.driverSendLocation(new GeoPoint(35.7, 51.4)));
    await run(() => controller.parentGetDriverLocation());
    await replies();
    // With the driver's positions set aside, one message per call remains: the given point for the
    // first, and a toggle to false for the second, which had no point.
    expect(seen().filter(([type]) => type !== "updateDriverLocation")).toEqual([
      ["updateCurrentLocation", [35.7, 51.4]],
      ["toggle", false],
    ]);
    expect(bench.sent().slice(-2)).toEqual(["getLocation", "getLocation"]);
    // These getters read the driver's run alone; a parent has none, so they fall back to zero.
    expect([controller.lastLatitude, controller.lastLongitude]).toEqual([0, 0]);
  });
});

describe("HomeController own position, calls and logout", () => {
  it("flips the own-position flag and posts a toggle each time", async () => {
    await bench.signIn("driver");
    const controller = await openHome();
    controller.toggleCurrentLocation();
    controller.toggleCurrentLocation();
    controller.toggleCurrentLocation({ display: false });
    // The flag starts as true, so the two flips give false and then true; the explicit display
    // sets false whatever came before.
    expect(seen()).toEqual([
      ["toggle", false],
      ["toggle", true],
      ["toggle", false],
    ]);
    expect(controller.showCurrentLocation.value).toBe(false);
  });

  it.each([
    ["the support line", true, "driver", "tel:02188776655"],
    ["the driver", false, "parent", "tel:09351112233"],
    ["a number that the record lacks", true, "parent", "tel:null"],
  ])("dials %s, closing the drawer first", async (_name, isSupport, type, url) => {
    await bench.signIn(type, url === "tel:null" ? null : undefined);
    const controller = await openHome();
    const drawerClosed = vi.fn();
    // Stands for the open drawer: support goes back once before it dials, and that back must reach
    // this step.
    AppNavigator.addBackStep(drawerClosed);
    await run(() => controller.support(isSupport));
    expect(drawerClosed).toHaveBeenCalledOnce();
    expect(testPlatform().launcher.launched).toEqual([url]);
  });

  it("keeps a number whole in the address, whatever characters it holds", async () => {
    await bench.signIn("driver", { support: "+98 21 #12", name: "علی", tel: "0935" });
    const controller = await openHome();
    await run(() => controller.support(true));
    // The plus sign may stand in a URI path and is kept, each space becomes %20 and the hash %23.
    // Left bare, the hash would start a fragment and drop the 12.
    expect(testPlatform().launcher.launched).toEqual(["tel:+98%2021%20%2312"]);
  });

  it("dials with no stored record at all", async () => {
    const controller = await openHome();
    await run(() => controller.support(false));
    expect(testPlatform().launcher.launched).toEqual(["tel:null"]);
  });

  it("after logout with a run active shows the backend's message and sends no further report, and a released controller's cycle never runs beside a new session's", async () => {
    bench.answers.logout = { status: 0, message: "با موفقیت خارج شدید" };
    const first = await startDriverRun();
    await run(() => first.logout());
    await replies();
    await advance(0);
    expect(screen.getByText("splash screen")).toBeInTheDocument();
    expect(screen.getByText("با موفقیت خارج شدید")).toBeInTheDocument();
    // The old controller closes some time after its route is replaced, so its state is polled.
    await vi.waitFor(() => expect(first.isClosed).toBe(true));
    expect(watch()?.stopped).toBe(true);

    await bench.signIn("driver");
    act(() => AppNavigator.replaceAll("/home"));
    bench.location.position = { ...farther };
    await advance(10 * minute);
    // A new driver's controller does not start a run by itself, so a third location entry could
    // only come from the first controller's run. The moved position and the ten minutes give such
    // a run its chance.
    expect(bench.sent()).toEqual(["location", "location", "logout"]);
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
  });

  it.each([
    ["with notices saved in this session gives the browser's subscription up too", true, false],
    ["without notices leaves the push service alone", false, true],
  ])("a parent's logout %s", async (_name, saved, subscribedAfter) => {
    bench.answers.logout = { status: 0, message: "با موفقیت خارج شدید" };
    await bench.signIn("parent");
    // Set before logout, because the controller reads whether notices were saved before it asks
    // the backend to end the session.
    await common.localStorage.put("notices", saved);
    testPlatform().pushChannel.subscribed = true;
    const controller = await openHome();
    await run(() => controller.logout());
    await replies();
    await vi.waitFor(() => expect(screen.getByText("splash screen")).toBeInTheDocument());
    // The stored flag is gone in both cases; only the subscription depends on what it held.
    expect([testPlatform().pushChannel.subscribed, common.localStorage.get("notices")]).toEqual([subscribedAfter, undefined]);
  });

  it("ends the run's watch and lets the screen go off when the home route closes", async () => {
    await startDriverRun();
    // The run is not stopped by hand: replacing the route closes the controller, and its onClose
    // must end the run.
    act(() => AppNavigator.replaceAll("/splash"));
    await advance(0);
    await vi.waitFor(() => expect(watch()?.stopped).toBe(true));
    expect(testPlatform().wakeLock.held).toBe(false);
  });

  it.each([
    ["no usable reply", "<html>bad gateway</html>"],
    ["a refusal", { status: 1, message: "خروج ناموفق" }],
  ])("keeps the user on home after a logout that fails with %s, the please-wait dialog closed", async (_name, answer) => {
    bench.answers.logout = answer;
    await bench.signIn("driver");
    const controller = await openHome();
    // Not awaited, so that the please-wait dialog can be seen while the backend's answer is still
    // outstanding.
    act(() => void controller.logout());
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(1);
    await vi.waitFor(() => expect(bench.sent()).toEqual(["logout"]));
    await replies();
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
    expect(screen.getByText("home screen")).toBeInTheDocument();
    // A failed logout leaves the session usable, so the stored token must survive it.
    expect(common.localStorage.get("token")).toBe("tok-1");
  });

  it("leaves the session-end warning, not the please-wait dialog below it, as the way out of a logout the backend answers with 101", async () => {
    bench.answers.logout = { status: 101, message: "" };
    await bench.signIn("driver");
    const controller = await openHome();
    await run(() => controller.logout());
    await replies();
    // The list runs from bottom to top. Logout closes its own dialog only when that is the
    // topmost, so here it leaves both in place.
    expect(AppNavigator.getSnapshot().dialogs.map((dialog) => dialog.options.ariaLabel)).toEqual(["لطفا صبر کنید", "لطفا مجددا وارد شوید"]);
    await run(() => fireEvent.click(screen.getByRole("button", { name: "ورود مجدد" })));
    await advance(0);
    expect(screen.getByText("splash screen")).toBeInTheDocument();
    // The warning's button clears the please-wait dialog beneath it too, so nothing covers the
    // splash screen.
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
  });
});
