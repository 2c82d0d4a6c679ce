import type { Selectable } from "kysely";
import type { Db, Millis, ReleasesTable } from "../db/schema.js";

export type Release = Selectable<ReleasesTable>;

export interface NewRelease {
  version: number;
  link: string;
  nameapp: string;
  message: string;
}

/** The newest release record wins; older ones stay as a history of what was announced. */
export function setCurrentRelease(db: Db, release: NewRelease, now: Millis): Promise<Release> {
  return db.insertInto("releases").values({ ...release, created_at: now }).returningAll().executeTakeFirstOrThrow();
}

export function currentRelease(db: Db): Promise<Release | undefined> {
  return db.selectFrom("releases").selectAll().orderBy("id", "desc").limit(1).executeTakeFirst();
}
