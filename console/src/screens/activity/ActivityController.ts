/*
 * Loads one page of the activity log at a time and publishes the page, the loading state and the
 * error text as observables for a screen to watch.
 */
import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import type { ConsoleApi } from "../../api/ConsoleApi";
import type { ActivityEntry, Page } from "../../core/records";

export const activityPageSize = 50;

/** Every change made through the console or the admin tool, newest first, a page at a time. */
export class ActivityController extends Controller {
  readonly page = new Observable<Page<ActivityEntry> | undefined>(undefined);
  readonly loading = new Observable(false);
  readonly loadError = new Observable<string | undefined>(undefined);
  private _asked = 0;

  constructor(private readonly _api: ConsoleApi) {
    super();
  }

  async load(page: number): Promise<void> {
    const ask = ++this._asked;
    this.loading.value = true;
    const result = await this._api.activity({ page, pageSize: activityPageSize });
    // If page 2 is asked for while page 1 is still loading, page 1's late answer carries ask 1
    // against 2 and is dropped, leaving loading true for the newer request.
    if (this.isClosed || ask !== this._asked) return;
    this.loading.value = false;
    // A failed load leaves the previous page in place beside the error.
    if (result.ok) this.page.value = result.value;
    this.loadError.value = result.ok ? undefined : result.error.message;
  }
}
