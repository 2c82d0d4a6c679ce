/*
 * Drives `showRunNotice` and `explainBackground` through the real navigator and reads back what
 * the user would see. Each notice goes in through `tell`, which renders the navigator first, and
 * `shown` then gathers toasts, dialogs and alerts into one list of labelled strings. Vibrations
 * and settings calls are read from the in-memory platform, and toast lifetimes run on the test
 * clock, so no test waits in real time.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { composeApp } from "../../app/composeApp";
import { AppNavigator } from "../../kit/AppNavigator";
import { createWebLocationService } from "../../platform/location/location.web";
import { createMemoryPlatform } from "../../platform/memory";
import { renderNavigator } from "../../test/testHarness";
import { testClock, testPlatform } from "../../test/testPlatform";
import { testSettings } from "../../test/testSettings";
import type { RunNotice } from "../../tracking/RunScreen";
import { confirmLabel, permissionAlertTitle } from "../../ui/feedback/feedbackTexts";
import { homeTexts } from "./homeTexts";
import { explainBackground, showRunNotice } from "./runNotices";

/** What is on the screen: toasts by text, dialogs and alerts by name. */
function shown(): string[] {
  const toasts = screen.queryAllByTestId("toast").map((toast) => `toast: ${toast.textContent}`);
  const dialogs = AppNavigator.getSnapshot().dialogs.map((dialog) => `dialog: ${dialog.options.ariaLabel}`);
  // An alert is named by the element its `aria-labelledby` points to; if none is found the entry
  // reads "alert: undefined", which fails the comparison instead of throwing.
  const alerts = screen.queryAllByRole("alertdialog").map((alert) => `alert: ${document.getElementById(alert.getAttribute("aria-labelledby") ?? "")?.textContent}`);
  return [...toasts, ...dialogs, ...alerts];
}

function tell(notice: RunNotice): () => void {
  const logout = vi.fn();
  renderNavigator();
  // Rendering comes first because the notice needs a host on screen; `act` applies the resulting
  // updates before the caller looks.
  act(() => showRunNotice(notice, logout));
  return logout;
}

describe("showRunNotice", () => {
  // Each expected list is complete, so an extra toast or dialog fails the row too. The empty list
  // pins down that "refused" shows nothing here.
  it.each<[string, RunNotice, string[]]>([
    ["a location service left off", { kind: "locationRefused", refusal: "serviceOff" }, [`toast: ${homeTexts.locationServiceUnavailable}`]],
    ["a refusal this time, which the run's own warning says", { kind: "locationRefused", refusal: "refused" }, []],
    ["a refusal for good", { kind: "locationRefused", refusal: "refusedForGood" }, [`alert: ${permissionAlertTitle}`]],
    ["a failed first reading", { kind: "locationError" }, [`toast: ${homeTexts.locationError}`]],
    ["no position to report", { kind: "noPosition" }, [`dialog: ${homeTexts.webVersionTitle}`]],
    ["the background refused", { kind: "backgroundRefused" }, [`dialog: ${homeTexts.foregroundOnlyTitle}`]],
    ["the driver near", { kind: "driverNearby" }, [`toast: ${homeTexts.driverNearby}`]],
  ])("shows %s", (_name, notice, expected) => {
    tell(notice);
    expect(shown()).toEqual(expected);
  });

  it("keeps the toasts for their time: the driver's approach three seconds with one vibration, a location error one", async () => {
    renderNavigator();
    act(() => {
      showRunNotice({ kind: "driverNearby" }, () => {});
      showRunNotice({ kind: "locationError" }, () => {});
    });
    // One entry for two notices: the location error does not vibrate.
    expect(testPlatform().vibrator.vibrations).toEqual([200]);
    // 1500 ms lies between the two lifetimes, so just the three-second toast is left; the next
    // step brings the total to 3500 ms, past both.
    await act(() => testClock().advance(1500));
    expect(shown()).toEqual([`toast: ${homeTexts.driverNearby}`]);
    await act(() => testClock().advance(2000));
    expect(shown()).toEqual([]);
  });

  it("logs out from the web-version warning's button", () => {
    const logout = tell({ kind: "noPosition" });
    // The notice passes no `buttonText`, so this is the label the warning dialog uses by itself.
    fireEvent.click(screen.getByRole("button", { name: "متوجه شدم" }));
    expect(logout).toHaveBeenCalledOnce();
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
  });

  it("opens the app's settings page from the alert of a refusal for good", async () => {
    tell({ kind: "locationRefused", refusal: "refusedForGood" });
    // The async `act` lets `openAppSettings` get past its await, after which it decides whether to
    // show the browser hint. No dialog afterwards means the service reported success.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: confirmLabel })));
    expect(testPlatform().location.calls).toEqual(["openAppSettings"]);
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
  });

  it("in a browser, which has no settings page to open, tells on confirm where its site settings allow the location", async () => {
    const refusedForGood = { geolocation: {}, permissions: { query: async () => ({ state: "denied" }) } } as unknown as Navigator;
    // Composed again before the notice is shown, so that `locationService()` gives the browser's
    // implementation, here over a navigator stub whose permission query answers "denied".
    await composeApp(createMemoryPlatform({ location: createWebLocationService(refusedForGood) }), testSettings);
    tell({ kind: "locationRefused", refusal: "refusedForGood" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: confirmLabel })));
    expect(screen.getByRole("dialog", { name: homeTexts.browserSettingsTitle })).toHaveTextContent("تنظیمات سایت");
  });
});

describe("explainBackground", () => {
  it("settles once the user has pressed its button", async () => {
    renderNavigator();
    let read = false;
    // `void` keeps the callback synchronous for `act`; returning the promise would make it wait
    // for a button nobody has pressed yet.
    act(() => void explainBackground().then(() => (read = true)));
    const dialog = screen.getByRole("dialog", { name: homeTexts.backgroundExplainTitle });
    expect(dialog).toHaveTextContent("Allow all the time");
    // Lets pending promise callbacks run, so a promise that settled too early would already have
    // set `read`.
    await act(() => Promise.resolve());
    expect(read).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: homeTexts.backgroundExplainButton })));
    expect(read).toBe(true);
  });
});
