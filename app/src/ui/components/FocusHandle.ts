/** A keyboard-focus handle that a controller owns and one field attaches to. */
export class FocusHandle {
  private _element: HTMLElement | null = null;

  /** The field calls this with its element when it mounts and with null when it goes. */
  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    this._element?.blur();
  }
}
