/*
 * Exercises the home screen through its real controller and binding, on an in-memory platform and
 * backend. Before each test the app is composed anew; `openHome` then stores a signed-in user,
 * renders the route and hands back the controller from the registry. The tests act through the
 * rendered controls or by setting observables, and check the screen, the controller and the
 * launched calls. Work that finishes later needs `settle` before its result is checked.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { composeApp } from "../../app/composeApp";
import { common } from "../../data/common";
import { AppNavigator } from "../../kit/AppNavigator";
import { registry } from "../../kit/ServiceRegistry";
import { createMemoryHttpTransport, formFieldsOf } from "../../platform/http/http.memory";
import { createMemoryPlatform } from "../../platform/memory";
import { renderNavigator } from "../../test/testHarness";
import { testClock, testPlatform } from "../../test/testPlatform";
import { testSettings } from "../../test/testSettings";
import { HomeBinding } from "./HomeBinding";
import { HomeController } from "./HomeController";
import { HomeView, menuTitle, routeTitle } from "./HomeView";
import { Info } from "../../core/records/Info";
import { SingletonUser } from "../../core/user/SingletonUser";

/**
 * `support` and `tel` differ on purpose: the launched number shows whether the drawer's support
 * entry or the parent's footer made the call.
 */
const driverInfo = { support: "02188776655", name: "علی رضایی", tel: "09351112233" };

beforeEach(async () => {
  // A backend that accepts every report and knows the driver's position.
  const backend = createMemoryHttpTransport((request) => {
    // Requests are told apart by their `task` form field. The position returned here carries no
    // stop, so a parent has none unless a test composes the app with another backend.
    const task = formFieldsOf(request).find(([name]) => name === "task")?.[1];
    if (task === "getLocation") return { statusCode: 200, json: { status: 0, message: "", result: { lat: "35.7", long: "51.4" } } };
    return { statusCode: 200, json: { status: 0, message: "" } };
  });
  await composeApp(createMemoryPlatform({ createHttpTransport: () => backend }), testSettings);
});

/**
 * Wrapped in `act` so that the React updates caused by the pending work are applied before the
 * next expectation.
 */
const settle = () => act(() => testClock().settle());

/**
 * The stored `type` decides whether the screen is a driver's or a parent's. Storage must be filled
 * before the navigator renders, because the user is expected to be signed in by the time the
 * screen is shown. Leaving out `info` gives `driverInfo`.
 */
async function openHome(type: "driver" | "parent", info: Record<string, string> | undefined = driverInfo): Promise<HomeController> {
  await common.localStorage.put("token", "tok-1");
  await common.localStorage.put("information", { phoneNumber: "09121234567", token: "tok-1", type, ...(info && { info }) });
  renderNavigator([{ name: "/home", page: () => <HomeView />, binding: new HomeBinding() }]);
  await settle();
  return registry.find(HomeController);
}

const appBar = () => screen.getByRole("banner");

describe("HomeView", () => {
  it.each([
    ["a driver", "driver", 0],
    ["a parent", "parent", 1],
  ] as const)("shows %s the own-position label and box only for a parent", async (_name, type, count) => {
    await openHome(type);
    expect(screen.queryAllByText("موقیعت خودم")).toHaveLength(count);
    expect(screen.queryAllByRole("checkbox")).toHaveLength(count);
  });

  // The last two columns are the expected stop entries and the expected number of notice switches.
  // The stop panel has the same title as the drawer's entry, but it renders nothing while closed,
  // so only the entry can match.
  it.each([
    ["a driver: neither", "driver", false, [], 0],
    ["a parent without a stop: his stop's entry alone", "parent", false, ["ایستگاه من"], 0],
    ["a parent with a stop: the notices' switch too", "parent", true, ["ایستگاه من"], 1],
  ] as const)("offers in the drawer to %s", async (_name, type, hasStop, entries, switches) => {
    // The app is composed a second time, before `openHome`, so that the screen talks to a backend
    // whose answer includes a stop.
    if (hasStop) {
      const stop = { lat: "35.7575", long: "51.4098", label: null };
      const backend = createMemoryHttpTransport(() => ({ statusCode: 200, json: { status: 0, message: "", result: { lat: "35.7", long: "51.4", stop } } }));
      await composeApp(createMemoryPlatform({ createHttpTransport: () => backend }), testSettings);
    }
    await openHome(type);
    fireEvent.click(within(appBar()).getByRole("button", { name: "منو" }));
    await settle();
    expect(screen.queryAllByText("ایستگاه من").map((entry) => entry.textContent)).toEqual(entries);
    expect(screen.queryAllByRole("switch", { name: "اعلان رسیدن سرویس" })).toHaveLength(switches);
  });

  it("flips the own position with the box and posts it to the map", async () => {
    const controller = await openHome("parent");
    // The box is looked up again after the click, so the last check reads what the screen shows
    // then.
    const box = screen.getByRole("checkbox");
    expect(box).toBeChecked();
    fireEvent.click(box);
    expect(controller.showCurrentLocation.value).toBe(false);
    expect(screen.getByRole("checkbox")).not.toBeChecked();
  });

  it("reads منو with a shadow exactly while the drawer is open, whatever opens or closes it", async () => {
    const controller = await openHome("driver");
    // This presses the menu button, which toggles: called while the drawer is open, it closes it.
    // The second call below relies on that.
    const open = () => fireEvent.click(within(appBar()).getByRole("button", { name: "منو" }));
    // What the bar shows: its title and whether it casts the elevation-4 shadow.
    const titleAndElevation = () => [
      [menuTitle, routeTitle].find((title) => within(appBar()).queryByText(title) !== null),
      appBar().classList.contains("MuiPaper-elevation4") ? 4 : 0,
      controller.screenKey.isDrawerOpen(),
    ];
    expect(titleAndElevation()).toEqual([routeTitle, 0, false]);

    open();
    expect(titleAndElevation()).toEqual([menuTitle, 4, true]);
    open();
    expect(titleAndElevation()).toEqual([routeTitle, 0, false]);

    open();
    // Back is called directly rather than through a DOM event, so it needs its own `act` for the
    // redraw. It must close the drawer and leave the home screen in place.
    act(() => AppNavigator.systemBack());
    expect(titleAndElevation()).toEqual([routeTitle, 0, false]);

    open();
    // A tap on the barrier reaches the view through the drawer's `onClose`, a different path from
    // the menu button and back.
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    expect(titleAndElevation()).toEqual([routeTitle, 0, false]);

    open();
    fireEvent.click(screen.getByText("پشتیبانی"));
    // The support entry starts asynchronous work, so the closed drawer and the launched call are
    // checked only after it has settled. Comparing the whole list also proves that just one call
    // was made.
    await settle();
    expect(titleAndElevation()).toEqual([routeTitle, 0, false]);
    expect(testPlatform().launcher.launched).toEqual([`tel:${driverInfo.support}`]);
  });

  it("shows the status banner exactly while the status text is not empty", async () => {
    const controller = await openHome("driver");
    expect(screen.queryByTestId("status-banner")).toBeNull();
    // The text is set from outside any React event, so `act` is needed for the banner to be drawn
    // before the check.
    act(() => (controller.statusText.value = "در حال یافتن لوکیشن"));
    expect(screen.getByTestId("status-banner")).toHaveTextContent("در حال یافتن لوکیشن");
    act(() => (controller.statusText.value = ""));
    expect(screen.queryByTestId("status-banner")).toBeNull();
  });

  it("gives a driver the start and end of his run, busy while it changes", async () => {
    const controller = await openHome("driver");
    fireEvent.click(screen.getByRole("button", { name: "شروع سرویس" }));
    // Checked before settling, while the start is still under way; afterwards the busy mark could
    // already be gone.
    expect(screen.getByTestId("footer-bar").querySelector("[aria-busy='true']")).not.toBeNull();
    await settle();
    expect(controller.isServiceRunning.value).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "پایان سرویس" }));
    await settle();
    expect(screen.getByRole("button", { name: "شروع سرویس" })).toBeInTheDocument();
  });

  it.each([
    ["with the driver's name", driverInfo, `تماس با راننده: ${driverInfo.name}`],
    ["without a name", { support: "021", tel: "0935" }, "تماس با راننده: "],
  ])("labels a parent's footer %s and calls the driver with it", async (_name, info, label) => {
    await openHome("parent", info);
    const footer = within(screen.getByTestId("footer-bar")).getByRole("button");
    // The exact text is compared because the label without a name ends in a space, which a matcher
    // that normalises whitespace would not notice.
    expect(footer.textContent).toBe(label);
    fireEvent.click(footer);
    await settle();
    expect(testPlatform().launcher.launched).toEqual([`tel:${info.tel}`]);
  });

  it("redraws a parent's footer when the driver's name arrives", async () => {
    await openHome("parent", { support: "021", tel: "0935" });
    // The name arrives after the screen is drawn, with no new render of the route, so the footer
    // can show it only by observing the user.
    await act(() => SingletonUser.get.set(new Info("021", "مریم", "0935")));
    expect(within(screen.getByTestId("footer-bar")).getByRole("button").textContent).toBe("تماس با راننده: مریم");
  });
});
