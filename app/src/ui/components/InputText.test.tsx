/*
 * Renders a phone field and a password field side by side, as a login form would, and drives them
 * with keyboard, clipboard and change events. The checks read both the DOM inputs and the
 * Observables behind them, since the text has to agree in both directions. Covered are the length
 * limit, the buffer's updates, the copy and cut block on hidden text, and what Enter does in each
 * field.
 */
import { act, createEvent, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Observable } from "../../kit/Observable";
import { FocusHandle } from "./FocusHandle";
import { InputText, type InputTextProps } from "./InputText";
import { RtlThemeRoot } from "../../core/theme/RtlThemeRoot";

/**
 * The overrides are spread last, so they win over the phone field's defaults. The password field
 * sets neither maxLength nor textInputAction and so shows how InputText behaves without them.
 */
function renderLoginFields(phone: Partial<InputTextProps> = {}) {
  const phoneText = new Observable("");
  const passwordText = new Observable("");
  const phoneFocus = new FocusHandle();
  const passwordFocus = new FocusHandle();
  render(
    <RtlThemeRoot>
      <InputText controller={phoneText} focusNode={phoneFocus} hintText="شماره تلفن" icon={<span />} keyboardType="phone" maxLength={11} textInputAction="next" {...phone} />
      <InputText controller={passwordText} focusNode={passwordFocus} hintText="کد عبور" icon={<span />} keyboardType="text" obscureText />
    </RtlThemeRoot>,
  );
  // A password input has no textbox role, so that field is found by its label, which InputText
  // takes from hintText.
  return {
    phoneText,
    passwordText,
    phoneFocus,
    phoneField: screen.getByRole("textbox", { name: "شماره تلفن" }) as HTMLInputElement,
    passwordField: screen.getByLabelText("کد عبور") as HTMLInputElement,
  };
}

/** Whether a clipboard event of `type` on `field` would go ahead. */
function clipboardAllowed(field: HTMLElement, type: "copy" | "cut" | "paste"): boolean {
  // The event is created apart from its dispatch so that defaultPrevented can be read from it
  // afterwards.
  const event = createEvent[type](field);
  fireEvent(field, event);
  return !event.defaultPrevented;
}

describe("InputText", () => {
  it("stops the phone field at 11 characters, typed or pasted, and shows no counter", async () => {
    const user = userEvent.setup();
    const { phoneText, phoneField } = renderLoginFields();
    await user.type(phoneField, "091234567890123");
    expect(phoneText.value).toBe("09123456789");
    await user.clear(phoneField);
    // The paste goes to the focused element, which is still the phone field after clear.
    await user.paste("989121234567890");
    expect(phoneField.value).toBe("98912123456");
    expect(screen.queryByText(/\d+\s*\/\s*11/)).not.toBeInTheDocument();
  });

  it("clips text that a composing keyboard pushes past the limit", () => {
    const { phoneText, phoneField } = renderLoginFields();
    // Setting the value directly skips the maxlength attribute that user.type respects, so only
    // the clipping in onChange can cut these 13 digits to 11.
    fireEvent.change(phoneField, { target: { value: "0912345678901" } });
    expect(phoneText.value).toBe("09123456789");
  });

  it("shows the typed text and follows later changes of the controller's buffer", () => {
    const { phoneText, phoneField } = renderLoginFields();
    expect(phoneField).toHaveAttribute("type", "tel");
    expect(phoneField).toHaveAttribute("inputmode", "tel");
    fireEvent.change(phoneField, { target: { value: "0912" } });
    expect(phoneText.value).toBe("0912");
    // act lets the redraw caused by the new value finish before the field is read.
    act(() => {
      phoneText.value = "0935";
    });
    expect(screen.getByDisplayValue("0935")).toBe(phoneField);
  });

  it("lets an obscured field paste and select all but not copy or cut; a plain field allows all", async () => {
    const user = userEvent.setup();
    const { phoneField, passwordField } = renderLoginFields();
    expect(passwordField).toHaveAttribute("type", "password");
    expect(passwordField).toHaveAttribute("autocorrect", "off");
    await user.type(passwordField, "secret");
    await user.keyboard("{Control>}a{/Control}");
    // "secret" has six characters, so a full selection runs from 0 to 6.
    expect([passwordField.selectionStart, passwordField.selectionEnd]).toEqual([0, 6]);
    // The cast only satisfies the parameter type; the values passed are all three event names.
    expect(["copy", "cut", "paste"].map((type) => clipboardAllowed(passwordField, type as "copy"))).toEqual([false, false, true]);
    expect(["copy", "cut", "paste"].map((type) => clipboardAllowed(phoneField, type as "copy"))).toEqual([true, true, true]);
  });

  it("moves to the next field on the next key and closes the keyboard on the default key", async () => {
    const user = userEvent.setup();
    const { phoneField, passwordField, phoneFocus } = renderLoginFields();
    expect(phoneField).toHaveAttribute("enterkeyhint", "next");
    expect(passwordField).toHaveAttribute("enterkeyhint", "done");
    // This works because the field attached its element to the handle when it mounted.
    phoneFocus.requestFocus();
    await user.keyboard("{Enter}");
    // The first Enter finds a following field and moves there. The second comes from a field
    // without a next action, so it blurs and the focus falls back to the body.
    expect(passwordField).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(document.body).toHaveFocus();
  });
});
