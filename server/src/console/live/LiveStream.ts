import type { Writable } from "node:stream";
import { constants, createGzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { touchDue } from "../../api/sessionGuard.js";
import { tokenHash } from "../../auth/sessionTokens.js";
import { findOperatorSession, touchOperatorSession } from "../../repositories/operatorSessions.js";
import { apiReplyHeaders } from "../../web/securityHeaders.js";
import { acceptsGzip } from "../compressedJson.js";
import type { ConsoleDeps, SignedIn } from "../ConsoleRoute.js";
import type { FeedSignal, LiveFeed } from "./LiveFeed.js";
import { heartbeatFrame } from "./sseFrames.js";


/** A client this far behind is cut; it comes back for a fresh fleet instead of holding the memory. */
const maxBufferedBytes = 8 * 1024 * 1024;

/**
 * One operator's event stream. The session is looked up again on a timer: the stream counts as its use,
 * as a refresh did, and ends once the session has (logout, a disabled operator, its idle or absolute limit).
 */
export class LiveStream {
  private readonly out: Writable;
  private readonly timers: NodeJS.Timeout[] = [];
  private stopListening: () => void = () => undefined;
  private ended = false;
  private lastUsedAt: number;

  constructor(
    private readonly deps: ConsoleDeps,
    private readonly feed: LiveFeed,
    private readonly signedIn: SignedIn,
    private readonly request: FastifyRequest,
    reply: FastifyReply,
    private readonly onEnd: (stream: LiveStream) => void,
  ) {
    this.lastUsedAt = signedIn.operator.lastUsedAt;
    const gzip = acceptsGzip(request.headers["accept-encoding"]);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      ...apiReplyHeaders,
      "content-type": "text/event-stream",
      // nginx passes each event on at once instead of filling its buffer first.
      "x-accel-buffering": "no",
      vary: "accept-encoding",
      // The connection goes with the stream, so that a stream the server ends leaves nothing open for a shutdown to wait on.
      connection: "close",
      ...(gzip ? { "content-encoding": "gzip" } : {}),
    });
    // Each event is flushed whole: a client reads it as soon as it is written.
    this.out = gzip ? createGzip({ level: constants.Z_BEST_SPEED, flush: constants.Z_SYNC_FLUSH }) : raw;
    if (gzip) this.out.pipe(raw);
    raw.on("close", () => this.end());
    this.out.on("error", () => this.end());
  }

  async start(lastEventId: string | undefined): Promise<void> {
    const resumed = lastEventId === undefined ? undefined : this.feed.resumeFrames(lastEventId);
    let frames: string[];
    try {
      frames = resumed ?? (await this.feed.fleetFrames());
    } catch (error) {
      // The reply has begun: a client that sees it end comes back, and polls meanwhile.
      this.request.log.error({ err: error }, "the live stream could not read the fleet");
      this.end();
      return;
    }
    if (this.ended) return;
    // No await between the frames and listening: nothing the feed sends can fall in between.
    this.write(frames.join(""));
    this.stopListening = this.feed.listen((signal) => this.hear(signal));
    const { heartbeatMs, sessionCheckMs } = this.deps.live.timings;
    this.timers.push(setInterval(() => this.write(heartbeatFrame), heartbeatMs));
    this.timers.push(setInterval(() => void this.checkSession(), sessionCheckMs));
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopListening();
    for (const timer of this.timers) clearInterval(timer);
    this.out.end();
    this.onEnd(this);
  }

  private hear(signal: FeedSignal): void {
    if ("frame" in signal) {
      this.write(signal.frame);
      return;
    }
    this.feed.fleetFrames().then(
      (frames) => this.write(frames.join("")),
      () => this.end(),
    );
  }

  private write(text: string): void {
    if (this.ended) return;
    if (this.request.raw.socket.writableLength > maxBufferedBytes) {
      this.request.raw.socket.destroy();
      return;
    }
    this.out.write(text);
  }

  private async checkSession(): Promise<void> {
    const { db, clock, sessionPolicy } = this.deps;
    const now = clock.now();
    try {
      const session = await findOperatorSession(db, tokenHash(this.signedIn.token), now, sessionPolicy);
      if (session === undefined) {
        this.end();
        return;
      }
      if (touchDue({ lastUsedAt: this.lastUsedAt }, now, sessionPolicy.idleMs)) {
        await touchOperatorSession(db, session.sessionId, now);
        this.lastUsedAt = now;
      }
    } catch (error) {
      // A failed look-up is no proof that the session has ended; the next one decides.
      this.request.log.warn({ err: error }, "the live stream could not check its session");
    }
  }
}
