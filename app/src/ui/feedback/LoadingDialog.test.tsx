import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../kit/AppNavigator";
import { Loading } from "../components/Loading";
import { LoadingDialog } from "./LoadingDialog";
import { pleaseWaitText } from "./feedbackTexts";
import { setAnimationPlayer } from "../components/lottiePlayer";
import { renderNavigator } from "../../test/testHarness";

describe("LoadingDialog", () => {
  // First in the file: the navigator has built no screen yet.
  it("shows nothing while the navigator cannot tell whether a dialog is open", () => {
    // With no screen built, isDialogOpen is not false, and show returns before adding anything.
    LoadingDialog.GET.show();
    expect(AppNavigator.getSnapshot().dialogs).toHaveLength(0);
  });

  it("shows one dialog for two calls, and refuses the back button and a tap outside", () => {
    renderNavigator();
    expect(LoadingDialog.GET).toBe(LoadingDialog.GET);
    act(() => {
      LoadingDialog.GET.show();
      LoadingDialog.GET.show();
    });
    // The second call finds the first dialog open and does nothing, even though both run in one
    // act.
    expect(screen.getAllByRole("dialog", { name: pleaseWaitText })).toHaveLength(1);
    expect(screen.getByText(pleaseWaitText)).toBeInTheDocument();

    act(() => AppNavigator.systemBack());
    act(() => screen.getByTestId("dialog-barrier").click());
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    // back() is the way the caller closes the dialog, and unlike the system back button it is not
    // refused.
    act(() => AppNavigator.back());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("adds nothing over another open dialog", () => {
    renderNavigator();
    act(() => AppNavigator.showDialog(() => <p>other</p>));
    act(() => LoadingDialog.GET.show());
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.queryByText(pleaseWaitText)).not.toBeInTheDocument();
  });
});

describe("Loading", () => {
  it("plays the loading file in its 64 by 64 box and stops it when it leaves the screen", () => {
    const destroy = vi.fn();
    const play = vi.fn(() => ({ destroy }));
    // playAnimation looks the player up at each call, so the fake has to be in place before the
    // component renders.
    setAnimationPlayer(play);
    const { unmount } = render(<Loading />);
    const box = screen.getByTestId("loading-animation");
    expect(play).toHaveBeenCalledWith(box, "assets/animation/loading.json");
    expect(box).toHaveStyle({ width: "64px", height: "64px" });
    unmount();
    expect(destroy).toHaveBeenCalledOnce();
  });
});
