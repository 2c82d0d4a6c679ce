const chunks = new Set<Chunk<unknown>>();

/**
 * Code that comes in a chunk of its own: fetched on first use, or earlier by
 * `preloadChunks`. A failed fetch is forgotten, so the next `load` tries again.
 */
export class Chunk<T> {
  private _value: T | undefined;
  private _loading: Promise<T> | undefined;
  private readonly _fetch: () => Promise<T>;
  /** Settles once the code is there, whichever fetch brought it; it never fails. */
  readonly arrived: Promise<T>;

  constructor(fetch: () => Promise<T>) {
    let arrive: (value: T) => void = () => {};
    this.arrived = new Promise((resolve) => (arrive = resolve));
    this._fetch = () =>
      fetch().then((value) => {
        this._value = value;
        arrive(value);
        return value;
      });
    chunks.add(this);
  }

  /** The code, once it is there. */
  get value(): T | undefined {
    return this._value;
  }

  /** Leaves the chunk out of `preloadChunks`: code that nothing will use. */
  unlist(): void {
    chunks.delete(this);
  }

  load(): Promise<T> {
    this._loading ??= this._fetch().catch((error: unknown) => {
      this._loading = undefined;
      throw error;
    });
    return this._loading;
  }
}

/**
 * Fetches every chunk not there yet, side by side, and the chunks that the
 * fetched code brings along (a screen's own lazy parts) as soon as it is there.
 * Gives the errors of those that failed.
 */
export function preloadChunks(): Promise<unknown[]> {
  const started = new Set<Chunk<unknown>>();
  const failures: unknown[] = [];
  let pending = 0;
  return new Promise((resolve) => {
    const startNew = () => {
      for (const chunk of [...chunks]) {
        if (chunk.value !== undefined || started.has(chunk)) continue;
        started.add(chunk);
        pending++;
        chunk
          .load()
          .catch((error: unknown) => void failures.push(error))
          .finally(() => {
            pending--;
            startNew();
            if (pending === 0) resolve(failures);
          });
      }
    };
    startNew();
    if (pending === 0) resolve(failures);
  });
}
