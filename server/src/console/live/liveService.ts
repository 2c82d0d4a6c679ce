import type { Notifications } from "../../db/notifications.js";
import type { Db } from "../../db/schema.js";
import type { Clock } from "../../platform/clock.js";
import type { AcceptedReports } from "../../writes/acceptedReports.js";
import { defaultLiveTimings, LiveFeed, type LiveTimings } from "./LiveFeed.js";
import { relayReports } from "./reportRelay.js";
import { defaultStreamTimings, type StreamTimings } from "./streamTimings.js";

/** An open stream, as the service ends it. */
export interface OpenStream {
  end(): void;
}

/** The live map of this process: its feed, the streams open on it, and how they are timed. */
export interface LiveService {
  feed: LiveFeed;
  timings: StreamTimings;
  streams: Set<OpenStream>;
  /** Drivers were disabled or enabled: every stream of every process gets the fleet anew. */
  fleetChanged(): void;
  /** Ends every stream and stops hearing reports. */
  close(): Promise<void>;
}

export type LiveOptions = Partial<LiveTimings & StreamTimings>;

/**
 * Feeds the live map from this process's accepted reports, or, where several processes share a PostgreSQL
 * database, from what all of them pass on.
 */
export async function startLive(db: Db, clock: Clock, accepted: AcceptedReports, notifications: Notifications | undefined, options: LiveOptions = {}): Promise<LiveService> {
  const feed = new LiveFeed(db, clock, { ...defaultLiveTimings, ...options });
  const take = (reports: Parameters<LiveFeed["take"]>[0]) => feed.take(reports);
  const relay =
    notifications === undefined
      ? (() => {
          const unlisten = accepted.listen(take);
          return { fleetChanged: async () => feed.resync(), stop: async () => void unlisten() };
        })()
      : await relayReports(notifications, (listener) => accepted.listen(listener), take, () => feed.resync());
  const streams = new Set<OpenStream>();
  return {
    feed,
    timings: { ...defaultStreamTimings, ...options },
    streams,
    fleetChanged: () => void relay.fleetChanged().catch((error: unknown) => console.error("could not tell the live map that the fleet changed:", error)),
    async close() {
      for (const stream of [...streams]) stream.end();
      feed.close();
      await relay.stop();
    },
  };
}
