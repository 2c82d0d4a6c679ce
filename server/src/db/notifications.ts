import { sql } from "kysely";
import pg from "pg";
import type { Db } from "./schema.js";

/** PostgreSQL's LISTEN and NOTIFY: how the processes serving one database tell each other what they wrote. */
export interface Notifications {
  /** Sends each payload on the channel, all in one round trip. */
  notify(channel: string, payloads: readonly string[]): Promise<void>;
  /**
   * Hears the channel on a connection of its own, opened again (after a second) whenever it is lost;
   * `onGap` tells, once it hears again, that what was sent meanwhile is lost.
   */
  listen(channel: string, onPayload: (payload: string) => void, onGap: () => void): Promise<{ close(): Promise<void> }>;
}

/** A channel name is a fixed word of ours, never outside input: LISTEN takes no bound parameter. */
const channelName = /^[a-z_]+$/;

export function postgresNotifications(db: Db, url: string): Notifications {
  return {
    async notify(channel, payloads) {
      if (payloads.length === 0) return;
      await sql`select pg_notify(${channel}, payload) from unnest(${[...payloads]}::text[]) as payload`.execute(db);
    },
    async listen(channel, onPayload, onGap) {
      if (!channelName.test(channel)) throw new Error(`not a channel name: ${channel}`);
      let client: pg.Client | undefined;
      let closed = false;
      let retry: NodeJS.Timeout | undefined;
      const open = async (): Promise<void> => {
        const opened = new pg.Client({ connectionString: url });
        opened.on("notification", (message) => {
          if (message.channel === channel && message.payload !== undefined) onPayload(message.payload);
        });
        // A lost connection (a restart, a failover) is opened again; its error, unheard, would end the process.
        const lost = () => {
          if (client !== opened || closed) return;
          client = undefined;
          retry = setTimeout(reopen, 1000);
        };
        opened.on("error", lost);
        opened.on("end", lost);
        client = opened;
        await opened.connect();
        await opened.query(`listen ${channel}`);
      };
      const reopen = () => {
        retry = undefined;
        open().then(onGap, (error: unknown) => {
          console.error(`could not listen on PostgreSQL again: ${(error as Error).message}`);
          if (!closed && retry === undefined) retry = setTimeout(reopen, 1000);
        });
      };
      await open();
      return {
        async close() {
          closed = true;
          clearTimeout(retry);
          const last = client;
          client = undefined;
          await last?.end();
        },
      };
    },
  };
}
