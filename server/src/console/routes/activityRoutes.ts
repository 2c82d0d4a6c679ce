/*
 * Serves the activity log to operators one page at a time, 50 entries unless the query sets
 * another size, with the total beside the items.
 */
import { listActivity } from "../../repositories/activity.js";
import { pageOf } from "../consoleInput.js";
import type { ConsoleRoute } from "../ConsoleRoute.js";
import { activityView } from "../consoleViews.js";

export const activityRoutes: readonly ConsoleRoute[] = [
  {
    method: "GET",
    path: "/activity",
    access: "operator",
    async handle(call) {
      const { page, pageSize, offset } = pageOf(call.query, 50);
      const { total, items } = await listActivity(call.deps.db, { offset, limit: pageSize });
      return { body: { total, page, pageSize, items: items.map(activityView) } };
    },
  },
];
