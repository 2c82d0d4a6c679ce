/** The records of the console's JSON API; times are ISO 8601 in UTC. */

import type { ActivityAction } from "@server/console/consoleViews";

export type Role = "admin" | "staff";

export interface Operator {
  id: number;
  mobile: string;
  name: string;
  role: Role;
}

export interface ConsoleSettings {
  /** host[:port] of the map tiles. */
  tileHost: string;
  tileAccessKey: string;
  /** The service's zone for days and clock times, such as "Asia/Tehran". */
  timeZone: string;
}

export interface Session {
  operator: Operator;
  csrfToken: string;
  settings: ConsoleSettings;
}

/** The live map's times are epoch milliseconds; a server process not yet upgraded sends ISO text. */
export type LiveTime = number | string;

export const liveTimeMs = (time: LiveTime): number => (typeof time === "number" ? time : Date.parse(time));

export interface DriverPosition {
  id: number;
  name: string;
  lat: number;
  lng: number;
  time: LiveTime;
}

export interface Positions {
  serverTime: LiveTime;
  drivers: DriverPosition[];
}

export interface TimedPoint {
  lat: number;
  lng: number;
  time: string;
}

export interface PersonRef {
  id: number;
  name: string;
  mobile: string;
}

export interface DriverDetail {
  id: number;
  name: string;
  mobile: string;
  tel: string;
  disabled: boolean;
  lastPosition: TimedPoint | null;
  parents: Array<PersonRef & { disabled: boolean }>;
}

export interface DriverDay {
  date: string;
  timeZone: string;
  points: TimedPoint[];
  first: string | null;
  last: string | null;
  distanceMeters: number;
}

export type UserKind = "driver" | "parent";

export interface User {
  id: number;
  kind: UserKind;
  name: string;
  mobile: string;
  tel: string;
  disabled: boolean;
  driver: PersonRef | null;
  createdAt: string;
}

export interface Page<T> {
  total: number;
  page: number;
  pageSize: number;
  items: T[];
}

export interface NewUser {
  kind: UserKind;
  mobile: string;
  name: string;
  tel?: string;
  driverId?: number;
}

export interface Release {
  version: number;
  link: string;
  nameapp: string;
  message: string;
  createdAt: string;
}

export interface Service {
  /** Null until one is set. */
  supportTel: string | null;
  release: Release | null;
}

export interface NewRelease {
  version: number;
  link: string;
  message?: string;
}

export interface OperatorRow extends Operator {
  disabled: boolean;
  createdAt: string;
}

export interface NewOperator {
  mobile: string;
  name: string;
  role: Role;
}

export type { ActivityAction };

export interface ActivityEntry {
  id: number;
  time: string;
  actor: { kind: "operator" | "admin-tool"; id?: number; name: string };
  /** A machine word; one the console does not know yet is shown as it is. */
  action: ActivityAction | (string & {});
  target: { kind: string; id: number; label: string } | null;
  /** Plain values that say more of the change, by action. */
  detail: Record<string, string | number | boolean | null>;
}
