import type { Generated, Kysely, Transaction } from "kysely";

/** Times are milliseconds since the epoch in every table, so both dialects compare them the same way. */
export type Millis = number;

export type UserKind = "driver" | "parent";

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  passcode_hash: string;
  kind: UserKind;
  name: string;
  tel: string;
  driver_id: number | null;
  disabled_at: Millis | null;
  created_at: Millis;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: Millis;
  last_used_at: Millis;
  ended_at: Millis | null;
}

export interface LastPositionsTable {
  driver_id: number;
  lat: number;
  lng: number;
  recorded_at: Millis;
}

export interface PositionHistoryTable {
  id: Generated<number>;
  driver_id: number;
  lat: number;
  lng: number;
  recorded_at: Millis;
}

export interface ReleasesTable {
  id: Generated<number>;
  version: number;
  link: string;
  nameapp: string;
  message: string;
  created_at: Millis;
}

export interface ServiceSettingsTable {
  name: string;
  value: string;
}

export interface DevicesTable {
  id: Generated<number>;
  user_id: number | null;
  claimed_mobile: string;
  public_ip: string;
  device_name: string;
  brand: string;
  model: string;
  os_version: string;
  screen_inches: string;
  app_version: string;
  remote_address: string;
  created_at: Millis;
  /** Hash of the mobile number and the device's description: what a repeated registration updates. */
  identity: string;
  updated_at: Millis;
}

export interface LoginThrottleTable {
  key: string;
  failures: number;
  window_started_at: Millis;
  locked_until: Millis | null;
}

export type OperatorRole = "admin" | "staff";

/** The people who run the service from the console; never drivers or parents. */
export interface OperatorsTable {
  id: Generated<number>;
  mobile: string;
  passcode_hash: string;
  name: string;
  role: OperatorRole;
  disabled_at: Millis | null;
  created_at: Millis;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  token_hash: string;
  operator_id: number;
  created_at: Millis;
  last_used_at: Millis;
  ended_at: Millis | null;
}

export type ActorKind = "operator" | "admin-tool";

/** One change made through the console or the admin tool. */
export interface ActivityTable {
  id: Generated<number>;
  at: Millis;
  actor_kind: ActorKind;
  /** The operator's id; null for the admin tool. */
  actor_id: number | null;
  actor_name: string;
  action: string;
  target_kind: string | null;
  target_id: number | null;
  target_label: string | null;
  /** A JSON object of plain values. */
  detail: string;
}

export type StopSetter = "parent" | "operator";

/** A parent's one pick-up point, and whether his next approach notice is still to be sent. */
export interface ParentStopsTable {
  parent_id: number;
  lat: number;
  lng: number;
  label: string | null;
  set_by: StopSetter;
  updated_at: Millis;
  /** 1 or 0. */
  notice_armed: number;
  /** The time of the report (or of the change of the stop) that last set notice_armed. */
  notice_state_at: Millis;
}

export type PushKind = "webpush" | "fcm";

/** Where a session's notices go: a Web Push subscription, or an FCM registration token in endpoint. */
export interface PushSubscriptionsTable {
  session_id: number;
  user_id: number;
  kind: PushKind;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  created_at: Millis;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  last_positions: LastPositionsTable;
  position_history: PositionHistoryTable;
  releases: ReleasesTable;
  service_settings: ServiceSettingsTable;
  devices: DevicesTable;
  login_throttle: LoginThrottleTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  activity: ActivityTable;
  parent_stops: ParentStopsTable;
  push_subscriptions: PushSubscriptionsTable;
}

/** What repositories run on: the database itself or a transaction of it. */
export type Db = Kysely<Database> | Transaction<Database>;

export type DialectName = "sqlite" | "postgres";
