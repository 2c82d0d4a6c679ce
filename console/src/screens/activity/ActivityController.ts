import { Controller } from "@app/kit/Controller";
import type { ConsoleApi } from "../../api/ConsoleApi";
import { RemoteValue } from "../../api/RemoteValue";
import type { ActivityEntry, Page } from "../../core/records";

export const activityPageSize = 50;

/** Every change made through the console or the admin tool, newest first, a page at a time. */
export class ActivityController extends Controller {
  readonly page: RemoteValue<number, Page<ActivityEntry>>;

  constructor(api: ConsoleApi) {
    super();
    this.page = new RemoteValue((page) => api.activity({ page, pageSize: activityPageSize }), api.changes);
  }

  show(page: number): Promise<void> {
    return this.page.load(page);
  }

  override onClose(): void {
    this.page.close();
  }
}
