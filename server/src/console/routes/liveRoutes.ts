/*
 * Opens a live stream for an operator and keeps it in the set shared through `live.streams` until
 * it ends.
 */
import type { ConsoleRoute } from "../ConsoleRoute.js";
import { signedInOf } from "../ConsoleRoute.js";
import { LiveStream } from "../live/LiveStream.js";

export const liveRoutes: readonly ConsoleRoute[] = [
  {
    method: "GET",
    path: "/live",
    access: "operator",
    async handle(call) {
      const { live } = call.deps;
      const stream = new LiveStream(call.deps, live.feed, signedInOf(call), call.request, call.reply, (ended) => live.streams.delete(ended));
      // Added before start is awaited, so the callback finds the stream there even if it ends
      // early.
      live.streams.add(stream);
      const lastEventId = call.request.headers["last-event-id"];
      await stream.start(typeof lastEventId === "string" ? lastEventId : undefined);
      return { hijacked: true };
    },
  },
];
