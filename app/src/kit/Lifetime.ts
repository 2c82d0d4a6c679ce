/**
 * The span in which an object's work may still land. Once it has closed, work
 * awaited through `whileOpen` never settles, so whatever would come next (to a
 * screen or a run that is gone) is dropped with it.
 */
export class Lifetime {
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Ends the span; false when it had ended already. */
  close(): boolean {
    if (this._closed) return false;
    this._closed = true;
    return true;
  }

  whileOpen<T>(work: PromiseLike<T>): Promise<T> {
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
}
