/*
 * Opens warning dialogs over a rendered navigator and works them as a user would, through roles,
 * names and clicks. Each case renders the navigator before it calls showWarningDialog, which puts
 * the dialog up through the static AppNavigator, and wraps that call in act so that the dialog is
 * in the document when the queries run.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../kit/AppNavigator";
import { renderNavigator } from "../../test/testHarness";
import { showWarningDialog } from "./warningDialog";

describe("showWarningDialog", () => {
  it("labels its button with the default text and closes on it without an onConfirm", () => {
    renderNavigator();
    act(() => showWarningDialog({ title: "عنوان", message: "پیام" }));
    const dialog = screen.getByRole("dialog", { name: "عنوان" });
    expect(dialog).toHaveTextContent("پیام");
    fireEvent.click(screen.getByRole("button", { name: "متوجه شدم" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("breaks the message at its line breaks", () => {
    renderNavigator();
    act(() => showWarningDialog({ title: "خطای دسترسی", message: "خط اول\nخط دوم" }));
    expect(screen.getByText(/خط اول/)).toHaveStyle({ whiteSpace: "pre-line" });
  });

  it("closes the dialog first and then runs onConfirm", () => {
    renderNavigator();
    // Notes whether a dialog is open at the moment the callback runs. Looking after the click
    // could not show the order, since the dialog is gone by then either way; running onConfirm
    // before back would leave [true] here.
    const dialogOpenAtConfirm: Array<boolean | undefined> = [];
    const onConfirm = vi.fn(() => dialogOpenAtConfirm.push(AppNavigator.isDialogOpen));
    act(() => showWarningDialog({ title: "لطفا مجددا وارد شوید", message: "زمان استفاده شما از نرم افزار تمام شده است.", buttonText: "ورود مجدد", onConfirm }));
    fireEvent.click(screen.getByRole("button", { name: "ورود مجدد" }));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(dialogOpenAtConfirm).toEqual([false]);
  });

  it("stays open on the back button and on a tap outside", () => {
    renderNavigator();
    const onConfirm = vi.fn();
    act(() => showWarningDialog({ title: "عنوان", message: "پیام", onConfirm }));
    // canPop: false has to hold against the back button and barrierDismissible: false against the
    // tap; onConfirm hangs on the dialog's own button.
    act(() => AppNavigator.systemBack());
    act(() => screen.getByTestId("dialog-barrier").click());
    expect(screen.getByRole("dialog", { name: "عنوان" })).toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("keeps the focus in the top one of two dialogs, as after two ended sessions", () => {
    renderNavigator();
    const errors: unknown[] = [];
    // An exception thrown in a focus listener does not come out of focus(); it is reported as an
    // error event on window, so it is collected there.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener("error", onError);
    try {
      act(() => {
        showWarningDialog({ title: "اول", message: "پیام" });
        showWarningDialog({ title: "دوم", message: "پیام" });
      });
      const [lower, upper] = screen.getAllByRole("dialog");
      act(() => lower?.querySelector("button")?.focus());
      expect(upper).toContainElement(document.activeElement as HTMLElement);
      expect(errors).toEqual([]);
    } finally {
      window.removeEventListener("error", onError);
    }
  });
});
