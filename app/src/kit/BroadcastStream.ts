type Listener<T> = (message: T) => void;

/**
 * Hands each message to the listeners attached at that moment, before `add`
 * returns; a message added while nobody listens is lost.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<Listener<T>>();

  add(message: T): void {
    for (const listener of [...this._listeners]) listener(message);
  }

  /** Attaches a listener; the returned function detaches it. */
  listen(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get hasListener(): boolean {
    return this._listeners.size > 0;
  }
}
