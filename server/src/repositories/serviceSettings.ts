/*
 * Keeps the support number as one named row of service_settings: setting it inserts or overwrites
 * that row, and reading gives undefined until one has been set.
 */
import type { Db } from "../db/schema.js";

const supportTelName = "support_tel";

export async function setSupportTel(db: Db, tel: string): Promise<void> {
  await db
    .insertInto("service_settings")
    .values({ name: supportTelName, value: tel })
    .onConflict((oc) => oc.column("name").doUpdateSet({ value: tel }))
    .execute();
}

export async function getSupportTel(db: Db): Promise<string | undefined> {
  const row = await db.selectFrom("service_settings").select("value").where("name", "=", supportTelName).executeTakeFirst();
  return row?.value;
}
