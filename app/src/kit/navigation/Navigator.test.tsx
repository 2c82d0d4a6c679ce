/*
 * Runs a Navigator, its host and a real ServiceRegistry together and checks both what is on screen
 * and when a screen's controller is released. Tests change the stack through the navigator, step
 * fake time past transitions and deletions, then look at the rendered text, the snapshot or the
 * log. Later groups delay one stage at a time: first the drawing of a page change, then the
 * arrival of a screen's, dialog's or overlay's code. They show that the stack changes ahead of the
 * drawing, whereas a route with absent code is not entered at all until the code comes.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../Controller";
import { lazyComponent } from "../lazyComponent";
import { ServiceRegistry } from "../ServiceRegistry";
import { Navigator } from "./Navigator";
import { NavigatorHost } from "./NavigatorHost";
import type { RouteEntry } from "./types";
import { createWebClock } from "../../platform/clock/clock.web";

class HomeController extends Controller {
  /**
   * Collects each controller made, so a test can count them and see which were closed. It is
   * static and outlives a test, hence the reset in beforeEach.
   */
  static instances: HomeController[] = [];
  closed = false;
  constructor() {
    super();
    HomeController.instances.push(this);
  }
  override onClose(): void {
    this.closed = true;
  }
}

function setup() {
  const log: string[] = [];
  // Deletion is put on a 16 ms timer, which makes it a separate step of fake time after a
  // transition ends. The log is left out because configure below hands the navigator's log to the
  // registry as well.
  const registry = new ServiceRegistry(undefined, (work) => setTimeout(work, 16));
  const navigator = new Navigator(registry, createWebClock());
  const HomeScreen = () => {
    // The lookup happens while drawing, so a home page that is never drawn makes no controller
    // even though its binding has run.
    registry.find(HomeController);
    return <p>home screen</p>;
  };
  const routes: RouteEntry[] = [
    { name: "/splash", page: () => <p>splash screen</p> },
    { name: "/home", page: () => <HomeScreen />, transitionDuration: 600, binding: { dependencies: () => registry.registerLazy(HomeController, () => new HomeController()) } },
  ];
  navigator.configure({ routes, defaultTransitionDuration: 400, log: (text) => log.push(text) });
  render(<NavigatorHost navigator={navigator} />);
  return { navigator, registry, log };
}

beforeEach(() => {
  vi.useFakeTimers();
  HomeController.instances = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers; the navigator needs that, as it drops
 * the old page in a callback that follows the transition. The act wrapper has React apply the
 * resulting updates before the test goes on.
 */
const advance = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

describe("Navigator", () => {
  it("has no build context and cannot tell about dialogs before the first screen", () => {
    const { navigator } = setup();
    expect(navigator.currentScreen).toBeUndefined();
    expect(navigator.isDialogOpen).toBeUndefined();
    // The context appears only when the host reports a built page, so isDialogOpen goes from
    // undefined to false here without any dialog having been shown.
    act(() => navigator.replaceAll("/splash"));
    expect(navigator.currentScreen).toEqual({ routeName: "/splash" });
    expect(navigator.isDialogOpen).toBe(false);
  });

  it("keeps the old screen under the new one for the route's duration, then releases its controller", async () => {
    const { navigator } = setup();
    act(() => navigator.replaceAll("/home"));
    const first = HomeController.instances[0];
    act(() => navigator.replaceAll("/splash"));
    expect(screen.getByText("home screen")).toBeInTheDocument();
    // The incoming route sets the duration: /splash has none of its own and takes the default 400,
    // not the 600 of /home. The old page is therefore still there at 399 ms and gone at 400, and
    // its controller closes 16 ms later.
    await advance(399);
    expect(screen.getByText("home screen")).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByText("home screen")).not.toBeInTheDocument();
    expect(first?.closed).toBe(false);
    await advance(16);
    expect(first?.closed).toBe(true);

    act(() => navigator.replaceAll("/home"));
    expect(HomeController.instances).toHaveLength(2);
    expect(HomeController.instances[1]).not.toBe(first);
  });

  it("closes the top dialog on back, and lets a dialog refuse the system back", () => {
    const { navigator } = setup();
    act(() => navigator.replaceAll("/splash"));
    act(() => navigator.showDialog(() => <p>guarded</p>, { canPop: false }));
    act(() => navigator.systemBack());
    expect(screen.getByText("guarded")).toBeInTheDocument();
    // Only systemBack honours canPop; back closes the same dialog regardless.
    act(() => navigator.back());
    expect(screen.queryByText("guarded")).not.toBeInTheDocument();
    expect(navigator.isDialogOpen).toBe(false);
  });

  it("does not close a modal dialog on a tap outside", () => {
    const { navigator } = setup();
    act(() => navigator.replaceAll("/splash"));
    act(() => navigator.showDialog(() => <p>modal</p>));
    act(() => screen.getByTestId("dialog-barrier").click());
    expect(screen.getByText("modal")).toBeInTheDocument();
  });

  it("closes the drawer before anything else and leaves the app when nothing is left to close", () => {
    const { navigator } = setup();
    const exit = vi.fn();
    const closeDrawer = vi.fn();
    navigator.setExitApp(exit);
    act(() => navigator.replaceAll("/splash"));
    // The step is added after replaceAll, which empties the list of back steps.
    navigator.addBackStep(closeDrawer);
    navigator.systemBack();
    expect(closeDrawer).toHaveBeenCalledOnce();
    expect(exit).not.toHaveBeenCalled();
    // With no dialog and no step left, back does nothing; the single exit counted below comes from
    // the systemBack after it.
    navigator.back();
    navigator.systemBack();
    expect(exit).toHaveBeenCalledOnce();
  });

  it("removes open dialogs along with the screen when the stack is replaced", () => {
    const { navigator, log } = setup();
    act(() => navigator.replaceAll("/splash"));
    act(() => navigator.showDialog(() => <p>please wait</p>));
    act(() => navigator.replaceAll("/home"));
    // No time is advanced: dialogs have no exit transition and go with the change itself.
    expect(screen.queryByText("please wait")).not.toBeInTheDocument();
    expect(navigator.isDialogOpen).toBe(false);
    expect(log).toContain("GOING TO ROUTE /home");
  });

  describe("when a change comes before the transition of the one before has been drawn", () => {
    // As with view transitions: the change is drawn a frame later.
    const deferDrawing = (navigator: Navigator) => {
      const draws: Array<() => void> = [];
      // Both the apply and the timer for the duration wait in the queue until the test draws, so
      // neither the screen nor the transition's end moves before that.
      navigator.setTransitionRunner((apply, ms) => new Promise((resolve) => draws.push(() => (apply(), setTimeout(resolve, ms)))));
      return () => act(() => draws.splice(0).forEach((draw) => draw()));
    };

    it("replaces the page that was never drawn, so it never builds", async () => {
      const { navigator } = setup();
      act(() => navigator.replaceAll("/splash"));
      const draw = deferDrawing(navigator);
      navigator.replaceAll("/home");
      // The first splash is already leaving and /home is not in the published snapshot, so /home
      // is dropped outright. The stack becomes the old splash, leaving, and a new one; once both
      // transitions have ended, within the 1000 ms, one splash remains.
      navigator.replaceAll("/splash");
      draw();
      await advance(1000);
      expect(screen.getAllByText("splash screen")).toHaveLength(1);
      expect(screen.queryByText("home screen")).not.toBeInTheDocument();
      expect(HomeController.instances).toHaveLength(0);
    });

    it("has already removed the old dialogs, so a back does not reach them", async () => {
      const { navigator } = setup();
      act(() => navigator.replaceAll("/splash"));
      act(() => navigator.showDialog(() => <p>please wait</p>));
      const draw = deferDrawing(navigator);
      navigator.replaceAll("/home");
      expect(navigator.isDialogOpen).toBe(false);
      // The dialog list was emptied by replaceAll although the dialog is still drawn, so this back
      // finds nothing to close and the new screen keeps its controller.
      navigator.back();
      draw();
      await advance(1000);
      expect(screen.getByText("home screen")).toBeInTheDocument();
      expect(HomeController.instances.map((controller) => controller.closed)).toEqual([false]);
    });
  });

  it("keeps overlay entries above the screens across a change of screen", async () => {
    const { navigator } = setup();
    act(() => navigator.replaceAll("/splash"));
    let entry: { remove: () => void } | undefined;
    act(() => {
      entry = navigator.addOverlay(() => <p>toast</p>);
    });
    act(() => navigator.replaceAll("/home"));
    // Goes past the 600 ms of /home, so the old page has been dropped and the overlay has outlived
    // the whole change.
    await advance(700);
    expect(screen.getByText("toast")).toBeInTheDocument();
    act(() => entry?.remove());
    expect(screen.queryByText("toast")).not.toBeInTheDocument();
  });

  describe("code that comes apart", () => {
    /** A component whose code arrives when the test says. */
    function arrivingLater(text: string) {
      // The promise's executor runs at once and puts the real resolver here, so arrive can be
      // called at any later time.
      let arrive = () => {};
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const Component = lazyComponent(() => arrived.then(() => () => <p>{text}</p>));
      return { Component, arrive: () => act(async () => arrive()) };
    }

    it("enters a route once its screen's code is there, keeping the current screen whole till then; a later change meanwhile wins", async () => {
      const { navigator, log } = setup();
      const login = arrivingLater("login screen");
      navigator.configure({
        routes: [
          { name: "/splash", page: () => <p>splash screen</p> },
          { name: "/login", page: () => <login.Component />, code: login.Component.chunk },
          { name: "/home", page: () => <p>home screen</p> },
        ],
        defaultTransitionDuration: 0,
        log: (text) => log.push(text),
      });
      act(() => navigator.replaceAll("/splash"));
      act(() => navigator.replaceAll("/login"));
      await advance(1000);
      // The snapshot still holds /splash alone after a full second: the replace has only asked for
      // the code, and the route is logged when it is entered.
      expect(navigator.getSnapshot().pages.map((page) => page.name)).toEqual(["/splash"]);
      expect(log).not.toContain("GOING TO ROUTE /login");
      await login.arrive();
      await advance(0);
      expect(screen.getByText("login screen")).toBeInTheDocument();
      expect(navigator.getSnapshot().pages.map((page) => page.name)).toEqual(["/login"]);

      const late = arrivingLater("late screen");
      navigator.configure({
        routes: [
          { name: "/late", page: () => <late.Component />, code: late.Component.chunk },
          { name: "/home", page: () => <p>home screen</p> },
        ],
        defaultTransitionDuration: 0,
      });
      act(() => navigator.replaceAll("/late"));
      act(() => navigator.replaceAll("/home"));
      // Every call of replaceAll takes a new request number, the repeated one for /login included:
      // /late gets 4 and /home gets 5. When the late code arrives, 4 no longer matches the newest
      // number and the arrival is ignored.
      await late.arrive();
      await advance(0);
      expect(navigator.getSnapshot().pages.map((page) => page.name)).toEqual(["/home"]);
    });

    it("draws a dialog, barrier and all, and an overlay entry once their code is there", async () => {
      const { navigator } = setup();
      const card = arrivingLater("dialog card");
      const toast = arrivingLater("toast text");
      act(() => navigator.replaceAll("/splash"));
      act(() => navigator.showDialog(() => <card.Component />, { ariaLabel: "a dialog" }));
      act(() => void navigator.addOverlay(() => <toast.Component />));
      // The dialog is on the stack as soon as it is shown; only its drawing waits for the code.
      expect(navigator.isDialogOpen).toBe(true);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.queryByTestId("dialog-barrier")).toBeNull();
      await card.arrive();
      await toast.arrive();
      expect(screen.getByRole("dialog", { name: "a dialog" })).toHaveTextContent("dialog card");
      expect(screen.getByText("toast text")).toBeInTheDocument();
      // The screen beneath is still there, so content waiting for its code did not take it down.
      expect(screen.getByText("splash screen")).toBeInTheDocument();
    });
  });
});
