/** The records of the console's JSON API, as the server's views make them; times are ISO 8601 in UTC unless said. */

import type {
  ActivityAction,
  ActivityView,
  DriverDayView,
  DriverDetailView,
  DriverParentView,
  EstimateView,
  FleetPositionView,
  FleetView,
  OperatorRowView,
  OperatorView,
  PageView,
  PersonRefView,
  ReleaseView,
  ReportRowView,
  ReportsView,
  ServiceView,
  SessionView,
  StopBodyView,
  StopReplyView,
  TimedPointView,
  UserView,
} from "@server/console/consoleViews";

export type { ActivityAction };
export type Operator = OperatorView;
export type Role = Operator["role"];
export type Session = SessionView;
export type ConsoleSettings = Session["settings"];
/** `time` in milliseconds since the epoch. */
export type DriverPosition = FleetPositionView;
export type Fleet = FleetView;
export type TimedPoint = TimedPointView;
export type PersonRef = PersonRefView;
export type DriverDetail = DriverDetailView;
export type DriverParent = DriverParentView;
export type Estimate = EstimateView;
export type StopReply = StopReplyView;
export type StopBody = StopBodyView;
export type DriverDay = DriverDayView;
export type User = UserView;
export type UserKind = User["kind"];
export type Page<T> = PageView<T>;
export type Release = ReleaseView;
export type Service = ServiceView;
export type OperatorRow = OperatorRowView;
export type ActivityEntry = ActivityView;
export type ReportRow = ReportRowView;
export type Reports = ReportsView;

/** What the console sends; the server reads each field itself. */
export interface NewUser {
  kind: UserKind;
  mobile: string;
  name: string;
  tel?: string;
  driverId?: number;
}

export interface NewRelease {
  version: number;
  link: string;
  message?: string;
}

export interface NewOperator {
  mobile: string;
  name: string;
  role: Role;
}
