import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../kit/AppNavigator";
import { renderNavigator } from "../../test/testHarness";
import { testClock } from "../../test/testPlatform";
import { showPermissionAlertPermanently } from "./permissionAlert";
import { showWarningDialog } from "./warningDialog";
import { cancelLabel, confirmLabel, permissionAlertMessage, permissionAlertTitle } from "./feedbackTexts";

/**
 * Both callbacks write to one array, so a test sees which ran, how often and in what order.
 */
function showAlert() {
  const calls: string[] = [];
  const onCancel = vi.fn(() => calls.push("cancel"));
  const onConfirm = vi.fn(() => calls.push("confirm"));
  // Must come first: without a current screen the alert is skipped.
  renderNavigator();
  act(() => showPermissionAlertPermanently(onCancel, onConfirm));
  return { calls };
}

/**
 * Gives "shown" or "leaving" while the bar exists, and "gone" once it has been removed.
 */
const alertState = () => screen.queryByRole("alertdialog")?.getAttribute("data-state") ?? "gone";

/**
 * Matches alertSlideMs, the delay after which the overlay entry is removed.
 */
const slideAway = () => act(() => testClock().advance(500));

async function expectGoneAfterSlide() {
  expect(alertState()).toBe("leaving");
  await slideAway();
  expect(alertState()).toBe("gone");
}

describe("showPermissionAlertPermanently", () => {
  it("is skipped before the first screen exists", () => {
    // Called without renderNavigator, so there is no current screen and the function returns
    // early.
    showPermissionAlertPermanently(vi.fn(), vi.fn());
    expect(AppNavigator.getSnapshot().overlays).toHaveLength(0);
  });

  it("names itself by its title and keeps the non-joiner in its message", async () => {
    showAlert();
    const alert = screen.getByRole("alertdialog", { name: permissionAlertTitle });
    expect(alert).toHaveAccessibleDescription(permissionAlertMessage);
    expect(permissionAlertMessage).toContain("نرم\u200cافزار");
    // The buttons appear in the order of the actions array, confirm before cancel.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([confirmLabel, cancelLabel]);
    // Closes the bar the normal way, so that neither its overlay nor its back step outlives the
    // test.
    act(() => screen.getByTestId("alert-barrier").click());
    await slideAway();
  });

  it.each([
    ["the confirm button", () => fireEvent.click(screen.getByRole("button", { name: confirmLabel })), ["confirm"]],
    ["the cancel button", () => fireEvent.click(screen.getByRole("button", { name: cancelLabel })), ["cancel"]],
    ["a tap on the bar", () => fireEvent.click(screen.getByText(permissionAlertMessage)), ["cancel"]],
    ["a tap on the barrier", () => fireEvent.click(screen.getByTestId("alert-barrier")), []],
    ["the back button", () => AppNavigator.systemBack(), []],
  ])("closes on %s, then runs what it should", async (_name, userAction, expectedCalls) => {
    const { calls } = showAlert();
    act(() => {
      userAction();
    });
    // Checked before the clock moves: the action does not wait for the slide to end.
    expect(calls).toEqual(expectedCalls);
    await expectGoneAfterSlide();
  });

  it("runs one action however often it is tapped while it slides away", async () => {
    const { calls } = showAlert();
    fireEvent.click(screen.getByRole("button", { name: confirmLabel }));
    // fireEvent dispatches straight to the element, whatever its pointer-events style, so these
    // taps do reach the handlers. They are dropped because leaving is already true.
    fireEvent.click(screen.getByRole("button", { name: cancelLabel }));
    fireEvent.click(screen.getByTestId("alert-barrier"));
    expect(calls).toEqual(["confirm"]);
    await expectGoneAfterSlide();
  });

  it("holds the focus over an open dialog and hands it back when it goes", async () => {
    renderNavigator();
    act(() => showWarningDialog({ title: "عنوان", message: "پیام" }));
    act(() => showPermissionAlertPermanently(vi.fn(), vi.fn()));
    const alert = screen.getByRole("alertdialog");
    // Focusing a button of the dialog underneath must fail to stick, as the alert's focus trap
    // pulls the focus back.
    act(() => screen.getByRole("button", { name: "متوجه شدم" }).focus());
    expect(alert).toContainElement(document.activeElement as HTMLElement);
    act(() => {
      fireEvent.click(screen.getByTestId("alert-barrier"));
    });
    await slideAway();
    // With the alert gone, the same button can take the focus and keep it.
    act(() => screen.getByRole("button", { name: "متوجه شدم" }).focus());
    expect(screen.getByRole("dialog")).toContainElement(document.activeElement as HTMLElement);
  });
});
