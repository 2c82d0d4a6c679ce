/*
 * Wraps Material UI's OutlinedInput as a controlled field whose text lives in an Observable owned
 * by the screen's controller. Typing writes the clipped text to that Observable, and the field
 * redraws from it, so changes made by the controller show up the same way. The focus handle gets
 * the input element on mount, which lets the controller focus or blur it from outside. Enter
 * either moves on to the next field or drops the focus.
 */
import type { ChangeEvent, ClipboardEvent, KeyboardEvent, ReactNode } from "react";
import OutlinedInput from "@mui/material/OutlinedInput";
import InputAdornment from "@mui/material/InputAdornment";
import type { Observable } from "../../kit/Observable";
import { useObserved } from "../../kit/useObserved";
import { argb } from "../../core/theme/colors";
import { boldVariant, FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import type { FocusHandle } from "./FocusHandle";
import { focusNextField } from "./fieldTraversal";

/**
 * Picks the input type and the on-screen keyboard. With obscureText the type is "password"
 * whatever the kind, while the keyboard still follows it.
 */
export type KeyboardKind = "phone" | "text";
/** "next" moves the focus to the following field; "done" closes the keyboard. */
export type TextInputAction = "next" | "done";

export interface InputTextProps {
  /** The typed text, owned by the screen's controller. */
  controller: Observable<string>;
  /**
   * Give each field a handle of its own: it holds one element, so a second field would replace the
   * first.
   */
  focusNode: FocusHandle;
  hintText: string;
  icon: ReactNode;
  keyboardType: KeyboardKind;
  /**
   * 100 when absent. It sets the maxlength attribute and also the clipping of each change.
   */
  maxLength?: number;
  obscureText?: boolean;
  /** Absent: the keyboard's default key, which only closes the keyboard. */
  textInputAction?: TextInputAction;
}

const idleOutline = argb(0x322c2c2e);
const focusedOutline = argb(0xffffabab);
const hintColor = argb(0x322c2c2e);

// Keyboards that compose text can step past the maxlength attribute.
function clip(text: string, maxLength: number): string {
  // With a limit of 11, "0912345678901" becomes "09123456789"; a text at or under the limit is
  // returned as it is.
  return text.length > maxLength ? text.slice(0, maxLength) : text;
}

/** The single-line text field of the login form. */
export function InputText({
  controller,
  focusNode,
  hintText,
  icon,
  keyboardType,
  maxLength = 100,
  obscureText = false,
  textInputAction,
}: InputTextProps): ReactNode {
  // Reading the value inside useObserved ties the redraw to the controller's buffer, so a value
  // set from code appears too.
  const text = useObserved(() => controller.value);
  const textStyle = boldVariant(getFontStyle(FontType.bodyText2, { color: argb(0xff000000) }));
  // The explicit opacity replaces the fading that Material UI gives placeholders, leaving the
  // hint's own colour to decide. as const keeps direction as the literal "ltr", which the style
  // type asks for.
  const placeholder = { ...boldVariant(getFontStyle(FontType.bodyText2, { color: hintColor })), direction: "ltr", opacity: 1 } as const;
  // Attached to copy and cut only, so pasting into a hidden field still works.
  const blockWhenObscured = (event: ClipboardEvent) => {
    if (obscureText) event.preventDefault();
  };

  return (
    <div style={{ height: 50, display: "flex", alignItems: "center" }}>
      <OutlinedInput
        fullWidth
        value={text}
        placeholder={hintText}
        type={obscureText ? "password" : keyboardType === "phone" ? "tel" : "text"}
        inputRef={(element: HTMLInputElement | null) => focusNode.attach(element)}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          // When clipping gives back the old text, nothing changes in the Observable, but React
          // still restores the controlled value, so the extra characters leave the field.
          controller.value = clip(event.target.value, maxLength);
        }}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
          if (event.key !== "Enter") return;
          // Keeps Enter from submitting a surrounding form.
          event.preventDefault();
          // On the last field focusNextField reports no move, and control falls through to the
          // blur below, which closes the keyboard.
          if (textInputAction === "next" && focusNextField(event.currentTarget)) return;
          focusNode.unfocus();
        }}
        onCopy={blockWhenObscured}
        onCut={blockWhenObscured}
        startAdornment={
          <InputAdornment position="start" sx={{ width: 16, height: 16, flex: "none" }}>
            <span style={{ display: "flex", width: 16, height: 16 }}>{icon}</span>
          </InputAdornment>
        }
        inputProps={{
          maxLength,
          "aria-label": hintText,
          // Inline, so the right-to-left style pass does not mirror it.
          style: { textAlign: "right" },
          inputMode: keyboardType === "phone" ? "tel" : "text",
          enterKeyHint: textInputAction ?? "done",
          // Hidden text gets no corrections, smart dashes or smart quotes.
          ...(obscureText ? { autoCorrect: "off", autoCapitalize: "off", spellCheck: false } : {}),
        }}
        sx={{
          height: 48,
          borderRadius: "50px",
          "& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline": { borderColor: idleOutline, borderWidth: 1 },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: focusedOutline, borderWidth: 1 },
          "& input": { ...textStyle, padding: "0 8px", height: "100%" },
          "& input::placeholder": placeholder,
        }}
      />
    </div>
  );
}
