import { Lifetime } from "./Lifetime";

/** Base of every screen controller: the registry starts it once and closes it when its route goes. */
export abstract class Controller {
  private _started = false;
  private readonly _lifetime = new Lifetime();

  /** Start-up work; the registry runs it once, right after the instance is created. */
  onInit(): void | Promise<void> {}

  /** Clean-up work; runs when the instance is deleted from the registry. */
  onClose(): void {}

  get isClosed(): boolean {
    return this._lifetime.isClosed;
  }

  /**
   * Awaits `work` for one of the controller's operations. Once the controller
   * has closed, the promise never settles, so whatever the operation would do
   * next (to a screen that is gone) is dropped with it.
   */
  protected whileOpen<T>(work: PromiseLike<T>): Promise<T> {
    return this._lifetime.whileOpen(work);
  }

  /** @internal the registry's start hook: `onInit` runs at most once per instance. */
  start(): void | Promise<void> {
    if (this._started) return;
    this._started = true;
    return this.onInit();
  }

  /** @internal the registry's close hook. */
  close(): void {
    if (this._lifetime.close()) this.onClose();
  }
}
