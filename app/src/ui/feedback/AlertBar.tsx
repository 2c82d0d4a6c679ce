import { useCallback, useId, useRef, useState, type PointerEvent, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import FocusTrap from "@mui/material/Unstable_TrapFocus";
import WarningRounded from "@mui/icons-material/WarningRounded";
import { keyframes } from "@mui/material/styles";
import type { Observable } from "../../kit/Observable";
import { useObserved } from "../../kit/useObserved";
import { isTopmostModal } from "../../kit/navigation/NavigatorHost";
import { AppColors, argb } from "../../core/theme/colors";
import { FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { Pulse } from "../components/Pulse";
import { downwardOffset, isSwipeDown, tapSlop } from "../components/swipe";
import { slideDownOut, slideUpIn } from "../components/slideKeyframes";
import { alertSlideMs } from "./feedbackTexts";

export interface AlertAction {
  /**
   * Doubles as the React key of the button, so the labels within one bar must differ.
   */
  label: string;
  onPress: () => void;
}

export interface AlertBarProps {
  title: string;
  message: string;
  /** In reading order, from the start edge. */
  actions: readonly AlertAction[];
  onTapBar: () => void;
  onTapBarrier: () => void;
  onSwipeDown: () => void;
  onEscape: () => void;
  /**
   * Owned by the caller, who sets it to true to start the exit and removes the bar once
   * alertSlideMs has passed.
   */
  leaving: Observable<boolean>;
}

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;
const easeInExpo = "cubic-bezier(0.95, 0.05, 0.795, 0.035)";
const easeIn = "cubic-bezier(0.42, 0, 1, 1)";
const barrierColor = "rgba(44, 44, 46, 0.8)";

/**
 * The press being followed. Once moved is true it stays true, so a finger that returns to its
 * starting point still ends a drag, not a tap.
 */
interface DragStart {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  moved: boolean;
}

/** A floating message bar at the bottom of the screen over a dimming barrier. */
export function AlertBar({ title, message, actions, onTapBar, onTapBarrier, onSwipeDown, onEscape, leaving }: AlertBarProps): ReactNode {
  // While this is true the focus trap is released, and the barrier and the bar no longer take
  // taps, so the screen beneath can be used during the slide.
  const isLeaving = useObserved(() => leaving.value);
  const titleId = useId();
  const messageId = useId();
  const alert = useRef<HTMLDivElement>(null);
  // Kept stable across renders because the focus trap sets itself up again when isEnabled changes.
  // It reads the ref at call time, so it sees the mounted element.
  const isTop = useCallback(() => isTopmostModal(alert.current), []);
  const drag = useRef<DragStart | null>(null);
  const dragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const textStyle = getFontStyle(FontType.bodyText2, { color: AppColors.black });
  const timing = isLeaving ? `${alertSlideMs}ms ${easeIn}` : `${alertSlideMs}ms ${easeInExpo}`;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Ignores the secondary mouse buttons; a touch reports button 0 and passes.
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp, moved: false };
    // Clears a flag left by an earlier drag that no click followed; otherwise the next real tap
    // would be swallowed.
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // Follows just the pointer that pressed last; moves without a press, such as a hovering mouse,
    // stop here.
    if (start === null || start.pointerId !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // The straight-line distance must exceed the slop: 6 across and 8 down is exactly 10 and still
    // a tap.
    if (!start.moved && Math.hypot(dx, dy) > tapSlop) {
      // Captured only once it is a drag, so that taps still reach the buttons.
      start.moved = true;
      // With the capture, moves and the release keep arriving here even when the pointer leaves
      // the bar.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    // Measured from the press, not from where the slop was passed. An upward or mostly sideways
    // drag gives 0, which puts the bar back in place.
    if (start.moved) setOffset(downwardOffset({ dx, dy }));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    if (start === null || start.pointerId !== event.pointerId || !start.moved) return;
    // Set before the click that the browser may send after this release, so that click is not
    // taken for a tap on the bar.
    dragged.current = true;
    const swipe = { dx: event.clientX - start.x, dy: event.clientY - start.y, ms: event.timeStamp - start.time };
    // On a swipe the offset is kept, so the slide-out of the outer element continues from where
    // the finger let go. A bar 200 px tall needs a pull of 80 px, or a fast enough fling.
    if (isSwipeDown(swipe, event.currentTarget.offsetHeight)) onSwipeDown();
    else setOffset(0);
  };

  return (
    <div
      data-testid="alert-barrier"
      onClick={(event) => {
        // Clicks inside the bar bubble up to here with another target and must not count as taps
        // on the barrier.
        if (event.target === event.currentTarget) onTapBarrier();
      }}
      style={{ position: "absolute", inset: 0, pointerEvents: isLeaving ? "none" : "auto" }}
    >
      <span aria-hidden style={{ position: "absolute", inset: 0, pointerEvents: "none", background: barrierColor, animation: `${isLeaving ? fadeOut : fadeIn} ${timing} both` }} />
      <FocusTrap open={!isLeaving} isEnabled={isTop}>
        <div
          ref={alert}
          role="alertdialog"
          aria-modal={isLeaving ? undefined : "true"}
          aria-labelledby={titleId}
          aria-describedby={messageId}
          tabIndex={-1}
          data-state={isLeaving ? "leaving" : "shown"}
          onKeyDown={(event) => {
            // Key events bubble from the focused element, so this works as long as the focus trap
            // keeps the focus inside the bar.
            if (event.key === "Escape") onEscape();
          }}
          style={{ position: "absolute", insetInline: 0, bottom: 0, outline: "none", animation: `${isLeaving ? slideDownOut : slideUpIn} ${timing} both` }}
        >
          <div
            data-testid="alert-bar"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={() => {
              // The browser has taken the gesture over, so the drag is dropped without being
              // judged as a swipe.
              drag.current = null;
              setOffset(0);
            }}
            onClick={() => {
              // Uses the flag up, so one drag silences one click at most.
              if (dragged.current) dragged.current = false;
              else onTapBar();
            }}
            style={{ touchAction: "none", userSelect: "none", WebkitUserSelect: "none", transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
          >
            <Paper
              elevation={2}
              sx={{
                position: "relative",
                overflow: "hidden",
                borderRadius: "8px",
                border: `1px solid ${AppColors.white}`,
                padding: "16px",
                paddingInlineStart: "21px",
                paddingBottom: "calc(8px + env(safe-area-inset-bottom, 0px))",
              }}
            >
              <span data-testid="alert-strip" style={{ position: "absolute", insetBlock: 0, insetInlineStart: 0, width: 5, background: AppColors.red }} />
              <div style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
                <Pulse>
                  <WarningRounded sx={{ fontSize: 32, color: AppColors.red }} />
                </Pulse>
                <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
                  <span id={titleId} style={textStyle}>{title}</span>
                  <span id={messageId} style={{ ...textStyle, lineHeight: 1.7 }}>{message}</span>
                </div>
              </div>
              <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 4 }}>
                {actions.map((action) => (
                  <Button
                    key={action.label}
                    onClick={(event) => {
                      // Without this the click would bubble to the bar and call onTapBar as well.
                      event.stopPropagation();
                      action.onPress();
                    }}
                    sx={{ color: argb(0xffd80000), minWidth: 64 }}
                  >
                    {action.label}
                  </Button>
                ))}
              </div>
            </Paper>
          </div>
        </div>
      </FocusTrap>
    </div>
  );
}
