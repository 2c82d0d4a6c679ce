import type { TimerHandle } from "../../platform/clock/definitions";
import { appClock } from "../../platform/current";

/** Frame-driven work of one view; `stop` cancels whatever has not run when the view goes. */
export class FrameWork {
  private readonly _animationFrames = new Set<number>();
  private readonly _frames = new Set<number>();
  private readonly _timers = new Set<TimerHandle>();

  /** Runs `work` in a task of its own once the current frame has been drawn. */
  afterFrame(work: () => void): void {
    const frame = requestAnimationFrame(() => {
      this._frames.delete(frame);
      const timer = appClock().setTimeout(() => {
        this._timers.delete(timer);
        work();
      }, 0);
      this._timers.add(timer);
    });
    this._frames.add(frame);
  }

  /**
   * Calls `step` once a frame with the eased progress, timed from the first
   * frame, for `durationMs`; the last call has progress 1. Animations run side
   * by side.
   */
  animate(durationMs: number, easing: (t: number) => number, step: (progress: number) => void): void {
    let start: number | undefined;
    let frame = 0;
    const tick = (time: number) => {
      this._animationFrames.delete(frame);
      start ??= time;
      const t = Math.min(1, (time - start) / durationMs);
      step(easing(t));
      if (t < 1) {
        frame = requestAnimationFrame(tick);
        this._animationFrames.add(frame);
      }
    };
    frame = requestAnimationFrame(tick);
    this._animationFrames.add(frame);
  }

  stopAnimations(): void {
    for (const frame of this._animationFrames) cancelAnimationFrame(frame);
    this._animationFrames.clear();
  }

  stop(): void {
    this.stopAnimations();
    for (const frame of this._frames) cancelAnimationFrame(frame);
    this._frames.clear();
    const clock = appClock();
    for (const timer of this._timers) clock.clearTimeout(timer);
    this._timers.clear();
  }
}
