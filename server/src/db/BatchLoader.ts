interface Pending<V> {
  resolve: (value: V | undefined) => void;
  reject: (error: unknown) => void;
}

/**
 * Gathers lookups into one query: those made in one turn of the event loop, or `maxBatch` of them if that
 * comes first. On SQLite every statement pays for taking and releasing its read lock, on PostgreSQL for a
 * round trip; one statement for many keys pays that once. A full batch starts at once: waiting for the end
 * of a busy turn would hold its requests (and the commit of their writes) until every other request read
 * in that turn had been parsed too.
 */
export class BatchLoader<K, V> {
  private waiting = new Map<K, Pending<V>[]>();
  private scheduled = false;

  constructor(
    private readonly fetch: (keys: readonly K[]) => Promise<ReadonlyMap<K, V>>,
    private readonly maxBatch = 32,
  ) {}

  load(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(key);
      if (list === undefined) this.waiting.set(key, [{ resolve, reject }]);
      else list.push({ resolve, reject });
      if (this.waiting.size >= this.maxBatch) {
        this.run();
      } else if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.run();
        });
      }
    });
  }

  private run(): void {
    const batch = this.waiting;
    if (batch.size === 0) return;
    this.waiting = new Map();
    const keys = [...batch.keys()];
    this.fetch(keys).then(
      (found) => {
        for (const key of keys) for (const pending of batch.get(key) ?? []) pending.resolve(found.get(key));
      },
      (error: unknown) => {
        for (const key of keys) for (const pending of batch.get(key) ?? []) pending.reject(error);
      },
    );
  }
}
