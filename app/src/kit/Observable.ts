type Listener = () => void;

// Reads made while a tracker is active are recorded, so a view can subscribe to
// exactly the values it showed.
const trackers: Set<Observable<unknown>>[] = [];

/** One value that notifies its listeners when it changes. */
export class Observable<T> {
  private _value: T;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    trackers[trackers.length - 1]?.add(this as Observable<unknown>);
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Changes each time the value changes; lets a subscriber notice a change it missed. */
  get version(): number {
    return this._version;
  }

  /** Reads the value without recording the read. */
  peek(): T {
    return this._value;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** Runs `read` and returns its result together with every observable it read. */
export function track<T>(read: () => T): { value: T; sources: Observable<unknown>[] } {
  const sources = new Set<Observable<unknown>>();
  trackers.push(sources);
  try {
    return { value: read(), sources: [...sources] };
  } finally {
    trackers.pop();
  }
}
