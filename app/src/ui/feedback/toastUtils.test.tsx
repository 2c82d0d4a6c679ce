import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../kit/AppNavigator";
import { lazyComponent } from "../../kit/lazyComponent";
import { renderNavigator, secondScreen } from "../../test/testHarness";
import { testClock } from "../../test/testPlatform";
import { ToastBar } from "./ToastBar";
import { showMessage, toastsWith } from "./toastUtils";

const advance = (ms: number) => act(() => testClock().advance(ms));
const toasts = () => screen.queryAllByTestId("toast");

describe("showMessage", () => {
  it("drops a message sent before the first screen exists", () => {
    showMessage("too early");
    expect(AppNavigator.getSnapshot().overlays).toHaveLength(0);
  });

  it.each([
    ["one second by default", undefined, 1000],
    ["five seconds when asked", 5, 5000],
  ])("stays %s, then slides away over half a second", async (_name, second, shownMs) => {
    renderNavigator();
    act(() => showMessage("پیام", second));
    expect(screen.getByRole("status")).toHaveTextContent("پیام");
    // Stops 1 ms short of the limit, so that the next step pins the exact moment of the change.
    await advance(shownMs - 1);
    expect(screen.getByTestId("toast")).toHaveAttribute("data-state", "shown");
    await advance(1);
    expect(screen.getByTestId("toast")).toHaveAttribute("data-state", "leaving");
    // 499 ms into the slide the bar still exists; the 500th removes it.
    await advance(499);
    expect(toasts()).toHaveLength(1);
    await advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it("stays its whole time from when it is drawn, however late its code comes", async () => {
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const showSlowly = toastsWith(lazyComponent(() => arrived.then(() => ToastBar)));
    renderNavigator();
    act(() => showSlowly("پیام", 2));
    await advance(5000);
    expect(toasts()).toHaveLength(0);
    await act(async () => arrive());
    expect(await screen.findByTestId("toast")).toHaveAttribute("data-state", "shown");
    await advance(1999);
    expect(screen.getByTestId("toast")).toHaveAttribute("data-state", "shown");
    await advance(1);
    expect(screen.getByTestId("toast")).toHaveAttribute("data-state", "leaving");
    await advance(500);
    expect(toasts()).toHaveLength(0);
  });

  it("shows an empty bar for an absent text", () => {
    renderNavigator();
    act(() => {
      showMessage(null);
      showMessage(undefined);
    });
    // Null and undefined each add a bar with no text, and neither call is dropped.
    expect(toasts().map((toast) => toast.textContent)).toEqual(["", ""]);
  });

  it("stacks bars newest on top, each leaving on its own time, across a change of screen", async () => {
    renderNavigator();
    act(() => showMessage("older", 5));
    await advance(1000);
    act(() => showMessage("newer", 1));
    // Replaces the screens but leaves the overlays alone, so both bars survive.
    act(() => AppNavigator.replaceAll(secondScreen));
    expect(screen.getByText("second screen")).toBeInTheDocument();
    // Document order is oldest first, which paints the newer bar over the older one.
    expect(toasts().map((toast) => toast.textContent)).toEqual(["older", "newer"]);
    // The clock reaches 2500 ms: the newer bar came at 1000, began to leave at 2000 and has just
    // gone.
    await advance(1500);
    expect(toasts().map((toast) => toast.textContent)).toEqual(["older"]);
    // The clock reaches 5500 ms: the older bar's 5000 plus its 500 ms slide.
    await advance(3000);
    expect(toasts()).toHaveLength(0);
  });

  it("sits above the on-screen keyboard", () => {
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    vi.stubGlobal("visualViewport", viewport);
    vi.stubGlobal("innerHeight", 844);
    try {
      renderNavigator();
      act(() => showMessage("پیام"));
      expect(screen.getByTestId("toast")).toHaveStyle({ bottom: "0px" });
      act(() => {
        // The visible height falls from 844 to 544 while the window stays at 844, which leaves an
        // inset of 300.
        viewport.height = 544;
        viewport.dispatchEvent(new Event("resize"));
      });
      expect(screen.getByTestId("toast")).toHaveStyle({ bottom: "300px" });
    } finally {
      // In a finally block, so that a failed assertion does not leave the stubbed globals to later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
