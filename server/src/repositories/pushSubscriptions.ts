import type { SessionPolicy } from "../config/policies.js";
import type { Db, Millis, PushKind } from "../db/schema.js";

export interface PushTarget {
  sessionId: number;
  userId: number;
  kind: PushKind;
  /** The Web Push endpoint, or the FCM registration token. */
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

/**
 * A session's one subscription, replacing the one it had. An endpoint that another session held moves to this
 * one: the phone now belongs to whoever logged in last, and the other account's notices must not reach it.
 */
export async function savePushTarget(db: Db, target: PushTarget, now: Millis): Promise<void> {
  await db
    .deleteFrom("push_subscriptions")
    .where((eb) => eb.or([eb("session_id", "=", target.sessionId), eb("endpoint", "=", target.endpoint)]))
    .execute();
  await db
    .insertInto("push_subscriptions")
    .values({
      session_id: target.sessionId,
      user_id: target.userId,
      kind: target.kind,
      endpoint: target.endpoint,
      p256dh: target.p256dh,
      auth: target.auth,
      created_at: now,
    })
    .execute();
}

export async function removePushOfSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("session_id", "=", sessionId).execute();
}

export async function removePushOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("user_id", "=", userId).execute();
}

/** Forgets a target the push service called gone, unless its session has saved another meanwhile. */
export async function removePushTarget(db: Db, target: Pick<PushTarget, "sessionId" | "endpoint">): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("session_id", "=", target.sessionId).where("endpoint", "=", target.endpoint).execute();
}

/** The targets of these users' live sessions. */
export function listLivePushTargets(db: Db, userIds: readonly number[], now: Millis, policy: SessionPolicy): Promise<PushTarget[]> {
  if (userIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom("push_subscriptions as p")
    .innerJoin("sessions as s", "s.id", "p.session_id")
    .where("p.user_id", "in", userIds)
    .where("s.ended_at", "is", null)
    .where("s.last_used_at", ">", now - policy.idleMs)
    .where("s.created_at", ">", now - policy.maxMs)
    .select(["p.session_id as sessionId", "p.user_id as userId", "p.kind", "p.endpoint", "p.p256dh", "p.auth"])
    .orderBy("p.session_id")
    .execute();
}

/** Drops the targets of sessions that have ended or expired, which the sender already passes over. */
export async function pruneEndedPush(db: Db, now: Millis, policy: SessionPolicy): Promise<number> {
  const result = await db
    .deleteFrom("push_subscriptions")
    .where("session_id", "in", (eb) =>
      eb
        .selectFrom("sessions")
        .select("id")
        .where((inner) => inner.or([inner("ended_at", "is not", null), inner("last_used_at", "<=", now - policy.idleMs), inner("created_at", "<=", now - policy.maxMs)])),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
