/*
 * Keeps a log of administrative changes and reads it back a page at a time. Writing flattens an
 * entry's actor and target into plain columns and its detail into JSON text; reading rebuilds the
 * same shape, with the row's id and time added.
 */
import type { ActorKind, Db, Millis } from "../db/schema.js";

/**
 * These strings are stored in the rows and cast back on reading, so renaming one leaves older rows
 * with the former name.
 */
export type ActivityAction =
  | "user.create"
  | "user.disable"
  | "user.enable"
  | "user.link"
  | "user.passcode"
  | "user.stop"
  | "support.set"
  | "release.publish"
  | "operator.create"
  | "operator.disable"
  | "operator.enable"
  | "operator.passcode";

/** Who made a change: an operator in the console, or someone at the server's shell with the admin tool. */
export type Actor = { kind: "operator"; id: number; name: string } | { kind: "admin-tool"; name: string };

export interface ActivityTarget {
  kind: "user" | "operator" | "release";
  id: number;
  label: string;
}

export type ActivityDetail = Readonly<Record<string, string | number | null>>;

export interface ActivityEntry {
  actor: Actor;
  action: ActivityAction;
  target: ActivityTarget | null;
  detail: ActivityDetail;
}

export interface RecordedActivity extends ActivityEntry {
  id: number;
  at: Millis;
}

/**
 * Names and labels are copied into the row, so the log shows them as they were when recorded and
 * needs no join.
 */
export async function recordActivity(db: Db, entry: ActivityEntry, now: Millis): Promise<void> {
  await db
    .insertInto("activity")
    .values({
      at: now,
      actor_kind: entry.actor.kind,
      actor_id: entry.actor.kind === "operator" ? entry.actor.id : null,
      actor_name: entry.actor.name,
      action: entry.action,
      target_kind: entry.target?.kind ?? null,
      target_id: entry.target?.id ?? null,
      target_label: entry.target?.label ?? null,
      detail: JSON.stringify(entry.detail),
    })
    .execute();
}

/**
 * An operator row without an id cannot form an operator actor, so it reads as the admin tool's,
 * under the stored name.
 */
function actorOf(kind: ActorKind, id: number | null, name: string): Actor {
  return kind === "operator" && id !== null ? { kind, id, name } : { kind: "admin-tool", name };
}

/** Newest first; ids grow with time, so they order the page. */
export async function listActivity(db: Db, page: { offset: number; limit: number }): Promise<{ total: number; items: RecordedActivity[] }> {
  // The count covers the whole table, not the page. It is converted below because some drivers
  // return counts as strings.
  const count = await db.selectFrom("activity").select((eb) => eb.fn.countAll<number>().as("count")).executeTakeFirstOrThrow();
  // With ids 1 to 100, offset 20 and limit 10 give ids 80 down to 71.
  const rows = await db.selectFrom("activity").selectAll().orderBy("id", "desc").limit(page.limit).offset(page.offset).execute();
  return {
    total: Number(count.count),
    items: rows.map((row) => ({
      id: row.id,
      at: row.at,
      actor: actorOf(row.actor_kind, row.actor_id, row.actor_name),
      action: row.action as ActivityAction,
      target:
        row.target_kind === null || row.target_id === null
          ? null
          : { kind: row.target_kind as ActivityTarget["kind"], id: row.target_id, label: row.target_label ?? "" },
      detail: JSON.parse(row.detail) as ActivityDetail,
    })),
  };
}
