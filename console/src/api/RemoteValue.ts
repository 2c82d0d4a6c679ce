import { Observable } from "@app/kit/Observable";
import type { ApiResult } from "./ConsoleApi";

/**
 * What a screen shows of the server for one query. The latest query wins, the
 * value shown stays while the next one comes, and every change the server
 * takes from this console asks again, so no screen reloads by hand.
 */
export class RemoteValue<Q, T> {
  readonly value = new Observable<T | undefined>(undefined);
  readonly loading = new Observable(false);
  /** Why the last ask failed; cleared by the next answer. */
  readonly error = new Observable<string | undefined>(undefined);
  private _query: { current: Q } | undefined;
  private _asked = 0;
  private _closed = false;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _fetch: (query: Q) => Promise<ApiResult<T>>,
    changes: Observable<number>,
  ) {
    this._unsubscribe = changes.subscribe(() => void this.reload());
  }

  async load(query: Q): Promise<void> {
    this._query = { current: query };
    const ask = ++this._asked;
    this.loading.value = true;
    const result = await this._fetch(query);
    if (this._closed || ask !== this._asked) return;
    this.loading.value = false;
    if (result.ok) this.value.value = result.value;
    this.error.value = result.ok ? undefined : result.error.message;
  }

  /** Asks again for the last query; nothing before the first. */
  reload(): Promise<void> {
    return this._query === undefined ? Promise.resolve() : this.load(this._query.current);
  }

  close(): void {
    this._closed = true;
    this._unsubscribe();
  }
}
