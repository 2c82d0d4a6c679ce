/*
 * Drives `installMouseDragScroll` with hand-made pointer events on a button inside a scrollable
 * list. Fake timers hold back the zero-delay timeout that ends the click blocking after a drag, so
 * a test decides whether a click comes before or after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMouseDragScroll } from "./AppScrollBehavior";

// jsdom has neither layout nor PointerEvent: the list gets its sizes and the events their pointer kind.
function pointer(type: string, target: EventTarget, pointerType: string, clientY: number): void {
  const event = new MouseEvent(type, { bubbles: true, button: 0, clientY });
  Object.defineProperty(event, "pointerType", { value: pointerType });
  target.dispatchEvent(event);
}

let list: HTMLDivElement;
let item: HTMLButtonElement;
let uninstall: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  list = document.createElement("div");
  list.style.overflowY = "auto";
  Object.defineProperty(list, "scrollHeight", { value: 1000 });
  Object.defineProperty(list, "clientHeight", { value: 100 });
  item = document.createElement("button");
  list.append(item);
  document.body.append(list);
  uninstall = installMouseDragScroll(document.body);
});

afterEach(() => {
  // Pending timeouts run while the timers are still fake, so a click blocker left on `window`
  // can't swallow a click in the next test.
  vi.runAllTimers();
  uninstall();
  list.remove();
  vi.useRealTimers();
});

describe("drag scrolling", () => {
  it.each([
    ["a mouse drag scrolls the list", "mouse", 40],
    ["a stylus drag leaves it to the browser", "pen", 0],
  ])("%s", (_name, kind, scrolled) => {
    pointer("pointerdown", item, kind, 300);
    // Moving from 300 to 260 is a delta of -40, past the slop of 8, so `scrollTop` becomes 0 + 40.
    pointer("pointermove", item, kind, 260);
    pointer("pointerup", item, kind, 260);
    expect(list.scrollTop).toBe(scrolled);
  });

  it("keeps the click that ends a drag from tapping, and lets a later tap through", () => {
    const taps = vi.fn();
    item.addEventListener("click", taps);
    pointer("pointerdown", item, "mouse", 300);
    pointer("pointermove", window, "mouse", 200);
    pointer("pointerup", window, "mouse", 200);
    // Released outside the window: no click follows the drag.
    vi.runAllTimers();
    item.click();
    expect(taps).toHaveBeenCalledOnce();

    pointer("pointerdown", item, "mouse", 300);
    pointer("pointermove", item, "mouse", 200);
    pointer("pointerup", item, "mouse", 200);
    // Clicked before the timeout runs, so the capture listener on `window` stops it and the count
    // stays at one.
    item.click();
    expect(taps).toHaveBeenCalledOnce();
  });
});
