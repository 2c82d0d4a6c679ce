import type { Millis, StopSetter } from "../db/schema.js";
import type { RecordedActivity } from "../repositories/activity.js";

export type { ActivityAction } from "../repositories/activity.js";
import type { Operator } from "../repositories/operators.js";
import type { Release } from "../repositories/releases.js";
import type { UserWithDriver } from "../repositories/users.js";
import type { Estimate } from "../util/arrivalEstimate.js";

/** The shapes the console's web app reads; times as ISO 8601 in UTC. */
export const isoTime = (at: Millis): string => new Date(at).toISOString();

/**
 * Asks for four fields instead of a whole row, so that the operator of a session fits too.
 */
export function operatorView(operator: Pick<Operator, "id" | "mobile" | "name" | "role">) {
  return { id: operator.id, mobile: operator.mobile, name: operator.name, role: operator.role };
}

export function operatorRowView(operator: Operator) {
  return { ...operatorView(operator), disabled: operator.disabled_at !== null, createdAt: isoTime(operator.created_at) };
}

/**
 * A user without driver_id gets driver null; if there is an id, a null name or number becomes an
 * empty string.
 */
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

// The bodies that routes build in place, as the console's web app reads them.

export type OperatorView = ReturnType<typeof operatorView>;
export type OperatorRowView = ReturnType<typeof operatorRowView>;
export type UserView = ReturnType<typeof userView>;
export type ReleaseView = ReturnType<typeof releaseView>;
export type ActivityView = ReturnType<typeof activityView>;

export interface PageView<T> {
  total: number;
  page: number;
  pageSize: number;
  items: T[];
}

export interface SessionView {
  operator: OperatorView;
  csrfToken: string;
  /** The map tiles' host[:port] and key, and the service's zone for days and clock times. */
  settings: { tileHost: string; tileAccessKey: string; timeZone: string };
}

export interface ServiceView {
  /** Null until one is set. */
  supportTel: string | null;
  release: ReleaseView | null;
}

/** A driver's last position on the live map; its time, and the reply's, in milliseconds since the epoch. */
export interface FleetPositionView {
  id: number;
  name: string;
  lat: number;
  lng: number;
  time: Millis;
}

/** The live map's positions, and the data of each event of its stream. */
export interface FleetView {
  serverTime: Millis;
  drivers: FleetPositionView[];
}

export interface TimedPointView {
  lat: number;
  lng: number;
  time: string;
}

export interface PersonRefView {
  id: number;
  name: string;
  mobile: string;
}

/** Where a parent's van picks him up; shown to operators and to that parent alone. */
export interface StopPointView {
  lat: number;
  lng: number;
  label: string | null;
}

export interface ParentStopView extends StopPointView {
  setBy: StopSetter;
  updatedAt: string;
}

/** The reply of reading, setting or moving a parent's stop. */
export interface StopReplyView {
  stop: ParentStopView | null;
}

/** What the console sends to set or move a stop: degrees as numbers or as typed; no label, or an empty one, for none. */
export interface StopBodyView {
  lat: number | string;
  lng: number | string;
  label?: string;
}

/** The van's way to a stop: the distance, and the seconds when his speed says them. */
export type EstimateView = Estimate;

export interface DriverParentView extends PersonRefView {
  disabled: boolean;
  stop: StopPointView | null;
  /** Null without a stop or a position of the van. */
  estimate: EstimateView | null;
}

export interface DriverDetailView extends PersonRefView {
  tel: string;
  disabled: boolean;
  lastPosition: TimedPointView | null;
  parents: DriverParentView[];
}

export interface DriverDayView {
  date: string;
  timeZone: string;
  points: TimedPointView[];
  first: string | null;
  last: string | null;
  distanceMeters: number;
}

/** One driver's calendar day in the reports. */
export interface ReportRowView {
  driverId: number;
  driverName: string;
  date: string;
  first: string;
  last: string;
  distanceMeters: number;
  /** The gaps between the day's reports that were no stop. */
  roadSeconds: number;
  reports: number;
}

export interface ReportsView {
  from: string;
  to: string;
  timeZone: string;
  rows: ReportRowView[];
  totals: { days: number; distanceMeters: number; roadSeconds: number; reports: number };
}
