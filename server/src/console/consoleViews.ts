import type { Millis } from "../db/schema.js";
import type { RecordedActivity } from "../repositories/activity.js";

export type { ActivityAction } from "../repositories/activity.js";
import type { Operator } from "../repositories/operators.js";
import type { Release } from "../repositories/releases.js";
import type { UserWithDriver } from "../repositories/users.js";

/** The shapes the console's web app reads; times as ISO 8601 in UTC. */
export const isoTime = (at: Millis): string => new Date(at).toISOString();

export function operatorView(operator: Pick<Operator, "id" | "mobile" | "name" | "role">) {
  return { id: operator.id, mobile: operator.mobile, name: operator.name, role: operator.role };
}

export function operatorRowView(operator: Operator) {
  return { ...operatorView(operator), disabled: operator.disabled_at !== null, createdAt: isoTime(operator.created_at) };
}

export function userView(user: UserWithDriver) {
  return {
    id: user.id,
    kind: user.kind,
    name: user.name,
    mobile: user.mobile,
    tel: user.tel,
    disabled: user.disabled_at !== null,
    driver: user.driver_id === null ? null : { id: user.driver_id, name: user.driver_name ?? "", mobile: user.driver_mobile ?? "" },
    createdAt: isoTime(user.created_at),
  };
}

export function releaseView(release: Release) {
  return { version: release.version, link: release.link, nameapp: release.nameapp, message: release.message, createdAt: isoTime(release.created_at) };
}

export function activityView(entry: RecordedActivity) {
  return {
    id: entry.id,
    time: isoTime(entry.at),
    actor: entry.actor,
    action: entry.action,
    target: entry.target,
    detail: entry.detail,
  };
}
