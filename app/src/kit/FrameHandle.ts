/** What a screen frame with a side drawer lets its controller do. */
export interface ScreenFrame {
  isDrawerOpen(): boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

/** A handle on a screen's frame that a controller owns and the screen attaches to. */
export class FrameHandle {
  private _frame: ScreenFrame | null = null;

  /** The screen calls this with its frame when it mounts and with null when it goes. */
  attach(frame: ScreenFrame | null): void {
    this._frame = frame;
  }

  /** Whether a frame is attached. */
  get hasFrame(): boolean {
    return this._frame !== null;
  }

  isDrawerOpen(): boolean {
    return this._frame?.isDrawerOpen() ?? false;
  }

  openDrawer(): void {
    this._frame?.openDrawer();
  }

  closeDrawer(): void {
    this._frame?.closeDrawer();
  }
}
