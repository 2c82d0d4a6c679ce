export type PointerKind = "touch" | "mouse" | "pen" | "invertedStylus" | "trackpad";

/** Pointer kinds that may scroll a list or page by dragging. */
export const AppScrollBehavior = {
  dragDevices(): Set<PointerKind> {
    return new Set<PointerKind>(["touch", "mouse"]);
  },
};

const touchSlop = 8;

function scrollableAncestor(start: EventTarget | null): HTMLElement | undefined {
  for (let node = start instanceof HTMLElement ? start : null; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === "auto" || overflowY === "scroll") && node.scrollHeight > node.clientHeight) return node;
  }
  return undefined;
}

/**
 * Browsers scroll by touch on their own but not by mouse drag; this makes a
 * mouse drag scroll the nearest scrollable element, as a finger would.
 */
export function installMouseDragScroll(root: HTMLElement): () => void {
  const onPointerDown = (down: PointerEvent) => {
    if (down.pointerType !== "mouse" || down.button !== 0 || !AppScrollBehavior.dragDevices().has("mouse")) return;
    if (down.target instanceof HTMLElement && down.target.closest("input, textarea, [contenteditable]")) return;
    const scroller = scrollableAncestor(down.target);
    if (scroller === undefined) return;
    const startY = down.clientY;
    const startScroll = scroller.scrollTop;
    let dragging = false;
    const onMove = (move: PointerEvent) => {
      const delta = move.clientY - startY;
      if (!dragging && Math.abs(delta) < touchSlop) return;
      dragging = true;
      scroller.scrollTop = startScroll - delta;
    };
    const onUp = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
      if (!dragging) return;
      // A drag is not a tap on whatever lies under the pointer. Its click, if
      // there is one, comes in the same task, so a later tap is left alone.
      const swallow = (click: MouseEvent) => click.stopPropagation();
      window.addEventListener("click", swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
  };
  root.addEventListener("pointerdown", onPointerDown);
  return () => root.removeEventListener("pointerdown", onPointerDown);
}
