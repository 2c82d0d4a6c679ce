/** Base of every screen controller: the registry starts it once and closes it when its route goes. */
export abstract class Controller {
  private _started = false;
  private _closed = false;

  /** Start-up work; the registry runs it once, right after the instance is created. */
  onInit(): void | Promise<void> {}

  /** Clean-up work; runs when the instance is deleted from the registry. */
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Awaits `work` for one of the controller's operations. Once the controller
   * has closed, the promise never settles, so whatever the operation would do
   * next (to a screen that is gone) is dropped with it; this is the one place
   * where work that lands after close is stopped.
   */
  protected whileOpen<T>(work: PromiseLike<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this._closed) resolve(value);
        },
        (error: unknown) => {
          if (!this._closed) reject(error);
        },
      );
    });
  }

  /** @internal the registry's start hook: `onInit` runs at most once per instance. */
  start(): void | Promise<void> {
    if (this._started) return;
    this._started = true;
    return this.onInit();
  }

  /** @internal the registry's close hook. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }
}
