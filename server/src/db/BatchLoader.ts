interface Pending<V> {
  resolve: (value: V | undefined) => void;
  reject: (error: unknown) => void;
}

/**
 * Gathers the lookups made in one turn of the event loop into one query. On SQLite every statement pays
 * for taking and releasing its read lock, on PostgreSQL for a round trip; one statement for many keys
 * pays that once.
 */
export class BatchLoader<K, V> {
  private waiting = new Map<K, Pending<V>[]>();
  private scheduled = false;

  constructor(
    private readonly fetch: (keys: readonly K[]) => Promise<ReadonlyMap<K, V>>,
    private readonly maxBatch = 200,
  ) {}

  load(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(key);
      if (list === undefined) this.waiting.set(key, [{ resolve, reject }]);
      else list.push({ resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.run());
      }
    });
  }

  private run(): void {
    this.scheduled = false;
    const batch = this.waiting;
    this.waiting = new Map();
    const keys = [...batch.keys()];
    for (let start = 0; start < keys.length; start += this.maxBatch) {
      const slice = keys.slice(start, start + this.maxBatch);
      this.fetch(slice).then(
        (found) => {
          for (const key of slice) for (const pending of batch.get(key) ?? []) pending.resolve(found.get(key));
        },
        (error: unknown) => {
          for (const key of slice) for (const pending of batch.get(key) ?? []) pending.reject(error);
        },
      );
    }
  }
}
