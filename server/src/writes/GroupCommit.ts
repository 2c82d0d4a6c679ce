interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export interface GroupCommitOptions {
  /** Most items in one transaction. */
  maxBatch: number;
  /** Transactions under way at once: one for SQLite, whose calls block anyway; several where one commit's flush can overlap the next. */
  maxInFlight: number;
  /**
   * "burst": a batch holds the items submitted by one burst of callbacks, which is how the requests whose
   * sessions were looked up together arrive; waiting longer would add a whole turn of a busy event loop to
   * every reply. "turn": a batch holds everything submitted in one turn of the event loop, which is how
   * batches from the writer thread's channel arrive, one message each.
   */
  gather: "burst" | "turn";
  /** Whether a failed batch's error may lie with one of its items (a constraint), so that each is worth a try alone. */
  isItemError: (error: unknown) => boolean;
}

/**
 * Commits items that arrive close together in one transaction. Each caller's promise settles only when
 * the transaction holding its item has committed (or failed), so a reply still means the data is stored.
 * While transactions run, new items gather for the next: the busier the service, the larger the batch.
 */
export class GroupCommit<T> {
  private queue: Waiting<T>[] = [];
  private readonly running = new Set<Promise<void>>();
  private scheduled = false;
  private closed = false;

  constructor(
    private readonly commit: (items: readonly T[]) => Promise<void>,
    private readonly options: GroupCommitOptions,
  ) {}

  submit(item: T): Promise<void> {
    if (this.closed) return Promise.reject(new Error("the writer is closed"));
    return new Promise((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      this.schedule();
    });
  }

  /** Stops taking items and waits until every submitted item has been committed or refused. */
  async close(): Promise<void> {
    this.closed = true;
    while (this.running.size > 0 || this.queue.length > 0) {
      if (this.running.size === 0) this.startBatch();
      await Promise.all(this.running);
    }
  }

  private schedule(): void {
    if (this.scheduled || this.running.size >= this.options.maxInFlight) return;
    this.scheduled = true;
    const start = () => {
      this.scheduled = false;
      if (this.running.size < this.options.maxInFlight) this.startBatch();
    };
    if (this.options.gather === "turn") setImmediate(start);
    else process.nextTick(start);
  }

  private startBatch(): void {
    const batch = this.queue.splice(0, this.options.maxBatch);
    if (batch.length === 0) return;
    const run: Promise<void> = this.commitBatch(batch).finally(() => {
      this.running.delete(run);
      if (this.queue.length > 0) this.schedule();
    });
    this.running.add(run);
  }

  private async commitBatch(batch: Waiting<T>[]): Promise<void> {
    try {
      await this.commit(batch.map((waiting) => waiting.item));
      for (const waiting of batch) waiting.resolve();
    } catch (error) {
      if (batch.length === 1 || !this.options.isItemError(error)) {
        for (const waiting of batch) waiting.reject(error);
        return;
      }
      // One bad item must not cost the others their write: retry each alone. A lost connection or a full disk
      // would fail every one of them the same way, so those fail the batch at once.
      for (const waiting of batch) await this.commitBatch([waiting]);
    }
  }
}
