/** Movement up to this many pixels still counts as a tap. */
export const tapSlop = 10;

export interface Drag {
  dx: number;
  dy: number;
  /** Duration of the drag in milliseconds. */
  ms: number;
}

/** How far a bar that only moves downwards follows the finger. */
export function downwardOffset({ dx, dy }: Pick<Drag, "dx" | "dy">): number {
  return dy > 0 && dy > Math.abs(dx) ? dy : 0;
}

/** A drag dismisses a bar of `height` when it pulls it down far enough, or flings it down. */
export function isSwipeDown(drag: Drag, height: number): boolean {
  const offset = downwardOffset(drag);
  if (offset <= tapSlop) return false;
  const speed = drag.ms > 0 ? (offset / drag.ms) * 1000 : 0;
  return offset >= height * 0.4 || speed >= 700;
}
