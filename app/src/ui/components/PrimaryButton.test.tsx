/*
 * Checks that PrimaryButton follows its busy flag: what it shows, whether it takes taps, and that
 * it recovers when the flag clears. The tests hold the Observable themselves and flip it as a
 * controller would. The second test covers the gap between setting the flag and the redraw.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Observable } from "../../kit/Observable";
import { FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { PrimaryButton } from "./PrimaryButton";
import { RtlThemeRoot } from "../../core/theme/RtlThemeRoot";

function renderButton(icon?: React.ReactNode) {
  const isLoading = new Observable(false);
  const onPressed = vi.fn();
  render(
    <RtlThemeRoot>
      <PrimaryButton isLoading={isLoading} onPressed={onPressed} radius={50} text="ورود" textStyle={getFontStyle(FontType.bodyText1, { color: "#ffffff" })} icon={icon} />
    </RtlThemeRoot>,
  );
  // The name comes from aria-label, so it stays "ورود" even while the spinner replaces the visible
  // text.
  return { isLoading, onPressed, button: screen.getByRole("button", { name: "ورود" }) };
}

describe("PrimaryButton", () => {
  it("shows only a spinner and ignores taps while busy, then works again", () => {
    const { isLoading, onPressed, button } = renderButton(<span data-testid="icon" />);
    expect(screen.getByTestId("icon")).toBeInTheDocument();
    act(() => {
      // Set inside act so that the disabled state is in the DOM before the checks.
      isLoading.value = true;
    });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByText("ورود")).not.toBeInTheDocument();
    expect(screen.queryByTestId("icon")).not.toBeInTheDocument();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    act(() => {
      isLoading.value = false;
    });
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it("ignores a second tap that comes before the button has redrawn as busy", () => {
    const { isLoading, onPressed, button } = renderButton();
    // Stands in for a controller that turns busy as soon as its action starts.
    onPressed.mockImplementation(() => {
      isLoading.value = true;
    });
    act(() => {
      // Both taps arrive in one batch, so the button is still drawn enabled for the second.
      button.click();
      // The disabled attribute is not there yet, so this click does reach onClick. It is dropped
      // because peek reads the flag's current value, not the one from the last render.
      button.click();
    });
    expect(onPressed).toHaveBeenCalledOnce();
    expect(button).toBeDisabled();
  });
});
