import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from "kysely";
import type { Database, DialectName } from "./schema.js";
import { stopsAndPushSchema } from "./stopsAndPushSchema.js";

// The only dialect difference: how an id column counts up.
function tableWithId(db: Kysely<unknown>, dialect: DialectName, table: string) {
  const id = dialect === "postgres" ? ("bigserial" as const) : ("integer" as const);
  return db.schema.createTable(table).addColumn("id", id, (col) => (dialect === "postgres" ? col.primaryKey() : col.primaryKey().autoIncrement()));
}

function initialSchema(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const idColumn = (table: string) => tableWithId(db, dialect, table);

      await idColumn("users")
        .addColumn("mobile", "text", (col) => col.notNull().unique())
        .addColumn("passcode_hash", "text", (col) => col.notNull())
        .addColumn("kind", "text", (col) => col.notNull().check(sql`kind in ('driver', 'parent')`))
        .addColumn("name", "text", (col) => col.notNull())
        .addColumn("tel", "text", (col) => col.notNull())
        .addColumn("driver_id", "bigint", (col) => col.references("users.id"))
        .addColumn("disabled_at", "bigint")
        .addColumn("created_at", "bigint", (col) => col.notNull())
        .addCheckConstraint("parent_has_driver", sql`(kind = 'parent') = (driver_id is not null)`)
        .execute();
      await db.schema.createIndex("users_driver_id").on("users").column("driver_id").execute();

      await idColumn("sessions")
        .addColumn("token_hash", "text", (col) => col.notNull().unique())
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id"))
        .addColumn("created_at", "bigint", (col) => col.notNull())
        .addColumn("last_used_at", "bigint", (col) => col.notNull())
        .addColumn("ended_at", "bigint")
        .execute();
      await db.schema.createIndex("sessions_user_id").on("sessions").column("user_id").execute();

      await db.schema
        .createTable("last_positions")
        .addColumn("driver_id", "bigint", (col) => col.primaryKey().references("users.id"))
        .addColumn("lat", "double precision", (col) => col.notNull())
        .addColumn("lng", "double precision", (col) => col.notNull())
        .addColumn("recorded_at", "bigint", (col) => col.notNull())
        .execute();

      await idColumn("position_history")
        .addColumn("driver_id", "bigint", (col) => col.notNull().references("users.id"))
        .addColumn("lat", "double precision", (col) => col.notNull())
        .addColumn("lng", "double precision", (col) => col.notNull())
        .addColumn("recorded_at", "bigint", (col) => col.notNull())
        .execute();
      // By time only: rows arrive in time order, so each commit touches the index's last page and no other.
      await db.schema.createIndex("position_history_time").on("position_history").column("recorded_at").execute();

      await idColumn("releases")
        .addColumn("version", "integer", (col) => col.notNull())
        .addColumn("link", "text", (col) => col.notNull())
        .addColumn("nameapp", "text", (col) => col.notNull())
        .addColumn("message", "text", (col) => col.notNull())
        .addColumn("created_at", "bigint", (col) => col.notNull())
        .execute();

      await db.schema
        .createTable("service_settings")
        .addColumn("name", "text", (col) => col.primaryKey())
        .addColumn("value", "text", (col) => col.notNull())
        .execute();

      await idColumn("devices")
        .addColumn("user_id", "bigint", (col) => col.references("users.id"))
        .addColumn("claimed_mobile", "text", (col) => col.notNull())
        .addColumn("public_ip", "text", (col) => col.notNull())
        .addColumn("device_name", "text", (col) => col.notNull())
        .addColumn("brand", "text", (col) => col.notNull())
        .addColumn("model", "text", (col) => col.notNull())
        .addColumn("os_version", "text", (col) => col.notNull())
        .addColumn("screen_inches", "text", (col) => col.notNull())
        .addColumn("app_version", "text", (col) => col.notNull())
        .addColumn("remote_address", "text", (col) => col.notNull())
        .addColumn("created_at", "bigint", (col) => col.notNull())
        .execute();

      await db.schema
        .createTable("login_throttle")
        .addColumn("key", "text", (col) => col.primaryKey())
        .addColumn("failures", "integer", (col) => col.notNull())
        .addColumn("window_started_at", "bigint", (col) => col.notNull())
        .addColumn("locked_until", "bigint")
        .execute();
    },
  };
}

// One row per device and mobile number, updated by a repeat; rows from before keep an identity of their own.
const deviceIdentity: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("devices").addColumn("identity", "text").execute();
    await db.schema.alterTable("devices").addColumn("updated_at", "bigint").execute();
    await sql`update devices set identity = 'row:' || id, updated_at = created_at`.execute(db);
    await db.schema.createIndex("devices_identity").unique().on("devices").column("identity").execute();
    await db.schema.createIndex("devices_unlinked_age").on("devices").columns(["user_id", "updated_at"]).execute();
  },
};

// The operators' console: its own accounts and sessions, the record of changes, and a driver's day read by index.
function consoleSchema(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const idColumn = (table: string) => tableWithId(db, dialect, table);

      await idColumn("operators")
        .addColumn("mobile", "text", (col) => col.notNull().unique())
        .addColumn("passcode_hash", "text", (col) => col.notNull())
        .addColumn("name", "text", (col) => col.notNull())
        .addColumn("role", "text", (col) => col.notNull().check(sql`role in ('admin', 'staff')`))
        .addColumn("disabled_at", "bigint")
        .addColumn("created_at", "bigint", (col) => col.notNull())
        .execute();

      await idColumn("operator_sessions")
        .addColumn("token_hash", "text", (col) => col.notNull().unique())
        .addColumn("operator_id", "bigint", (col) => col.notNull().references("operators.id"))
        .addColumn("created_at", "bigint", (col) => col.notNull())
        .addColumn("last_used_at", "bigint", (col) => col.notNull())
        .addColumn("ended_at", "bigint")
        .execute();
      await db.schema.createIndex("operator_sessions_operator_id").on("operator_sessions").column("operator_id").execute();

      await idColumn("activity")
        .addColumn("at", "bigint", (col) => col.notNull())
        .addColumn("actor_kind", "text", (col) => col.notNull().check(sql`actor_kind in ('operator', 'admin-tool')`))
        .addColumn("actor_id", "bigint", (col) => col.references("operators.id"))
        .addColumn("actor_name", "text", (col) => col.notNull())
        .addColumn("action", "text", (col) => col.notNull())
        .addColumn("target_kind", "text")
        .addColumn("target_id", "bigint")
        .addColumn("target_label", "text")
        .addColumn("detail", "text", (col) => col.notNull())
        .execute();

      await db.schema.createIndex("position_history_driver_time").on("position_history").columns(["driver_id", "recorded_at"]).execute();
    },
  };
}

function provider(dialect: DialectName): MigrationProvider {
  return {
    getMigrations: async () => ({ "0001_initial": initialSchema(dialect), "0002_device_identity": deviceIdentity, "0003_console": consoleSchema(dialect), "0005_stops_and_push": stopsAndPushSchema(dialect) }),
  };
}

/** Brings the schema up to date; openDatabase makes it safe to run from several processes at once. */
export async function migrateToLatest(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({ db, provider: provider(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === "Error");
  if (error === undefined && failed === undefined) return;
  // Without a failed migration the database was never reached or holds migrations this version does not know.
  const reason = error instanceof Error ? error.message : String(error);
  const what = failed === undefined ? "the database cannot be brought up to date" : `database migration ${failed.migrationName} failed`;
  throw new Error(`${what}: ${reason}`, { cause: error });
}
