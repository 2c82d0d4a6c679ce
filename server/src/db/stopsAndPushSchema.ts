import { type Kysely, type Migration, sql } from "kysely";
import type { DialectName } from "./schema.js";

/** A parent's stop with the state of his approach notice, and the push subscriptions of the app's sessions. */
export function stopsAndPushSchema(dialect: DialectName): Migration {
  const flag = dialect === "postgres" ? ("smallint" as const) : ("integer" as const);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("parent_stops")
        .addColumn("parent_id", "bigint", (col) => col.primaryKey().references("users.id"))
        .addColumn("lat", "double precision", (col) => col.notNull())
        .addColumn("lng", "double precision", (col) => col.notNull())
        .addColumn("label", "text")
        .addColumn("set_by", "text", (col) => col.notNull().check(sql`set_by in ('parent', 'operator')`))
        .addColumn("updated_at", "bigint", (col) => col.notNull())
        // 1 while the next approach may send a notice. Processes agree through a conditional update, and only a
        // report newer than the one that last changed it (notice_state_at) changes it again.
        .addColumn("notice_armed", flag, (col) => col.notNull())
        .addColumn("notice_state_at", "bigint", (col) => col.notNull())
        .execute();

      // One subscription per session; an endpoint (or FCM token) belongs to one session at a time.
      await db.schema
        .createTable("push_subscriptions")
        .addColumn("session_id", "bigint", (col) => col.primaryKey().references("sessions.id"))
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id"))
        .addColumn("kind", "text", (col) => col.notNull().check(sql`kind in ('webpush', 'fcm')`))
        .addColumn("endpoint", "text", (col) => col.notNull().unique())
        .addColumn("p256dh", "text")
        .addColumn("auth", "text")
        .addColumn("created_at", "bigint", (col) => col.notNull())
        .execute();
      await db.schema.createIndex("push_subscriptions_user_id").on("push_subscriptions").column("user_id").execute();
    },
  };
}
