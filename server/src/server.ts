import fs from "node:fs";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { buildApp } from "./app.js";
import { noticeConfigOf } from "./config/noticeConfig.js";
import { consoleSessionPolicyOf, devicePolicyOf, loginPolicyOf, sessionPolicyOf, trustedProxyOf, trustProxyOf } from "./config/policies.js";
import type { Settings } from "./config/settings.js";
import type { Database, DialectName } from "./db/schema.js";
import { limitConnectionsPerAddress } from "./http/connectionsPerAddress.js";
import { openMbtiles, type TileSource } from "./tiles/mbtilesSource.js";
import type { TrackingWriter } from "./writes/positionWriter.js";

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  /** Stops taking connections, finishes requests in flight and commits pending writes; safe to call twice. */
  close(): Promise<void>;
}

// Long enough for a TLS handshake and a request over a poor mobile link; a connection silent for longer holds
// a place that a phone behind the same address could use.
const firstRequestMs = 10_000;

/** Builds the app with the deployment's time-outs and TLS, listens, and shuts down on SIGTERM or SIGINT. */
export async function startServer(
  settings: Settings,
  database: { db: Kysely<Database>; dialect: DialectName; trackingWriter?: TrackingWriter },
  onClosed: () => Promise<void>,
): Promise<RunningServer> {
  const tileSource: TileSource | undefined = settings.tilesMbtiles === undefined ? undefined : openMbtiles(settings.tilesMbtiles);
  const https = settings.tls === undefined ? undefined : { cert: fs.readFileSync(settings.tls.certFile), key: fs.readFileSync(settings.tls.keyFile) };
  const app = await buildApp({
    ...database,
    databasePoolSize: settings.databasePoolSize,
    databaseUrl: settings.databaseUrl,
    sessionPolicy: sessionPolicyOf(settings),
    loginPolicy: loginPolicyOf(settings),
    devicePolicy: devicePolicyOf(settings),
    appDistDir: settings.appDistDir,
    tileAccessKey: settings.tileAccessKey,
    tileSource,
    noopRoute: settings.benchNoopRoute,
    appOrigins: settings.appOrigins,
    console: { sessionPolicy: consoleSessionPolicyOf(settings), timeZone: settings.consoleTimeZone, distDir: settings.consoleDistDir },
    notices: noticeConfigOf(settings),
    fastify: {
      logger: { level: settings.logLevel },
      trustProxy: trustProxyOf(settings),
      https,
      // Slow or stalled clients: the whole request within requestTimeout, idle keep-alive sockets closed after
      // keepAliveTimeout; a socket silent for longer than both together is cut whatever state it is in.
      requestTimeout: settings.requestTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      connectionTimeout: settings.requestTimeoutMs + settings.keepAliveTimeoutMs,
      forceCloseConnections: "idle",
    },
  });
  // Past the cap a new connection is closed at once, so open files never run out; held ones that close make room again.
  app.server.maxConnections = settings.maxConnections;
  limitConnectionsPerAddress(app.server, { limit: settings.maxConnectionsPerAddress, isTrustedProxy: trustedProxyOf(settings), firstRequestMs });
  await app.listen({ port: settings.port, host: settings.host });

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      const timer = setTimeout(() => {
        app.log.error("shutdown took too long; closing open connections");
        app.server.closeAllConnections();
      }, settings.shutdownGraceMs);
      timer.unref();
      // A keep-alive connection whose request finishes during the shutdown turns idle only then; close it then.
      const reaper = setInterval(() => app.server.closeIdleConnections(), 50);
      reaper.unref();
      await app.close();
      clearInterval(reaper);
      tileSource?.close();
      await onClosed();
      clearTimeout(timer);
    })();
    return closing;
  };
  // systemd signals every process of the service, and the first process passes its own signal on: a repeat
  // joins the shutdown under way, where the default action would end the process with requests in flight.
  for (const signal of ["SIGTERM", "SIGINT"] as const) {
    process.on(signal, () => {
      if (closing === undefined) app.log.info({ signal }, "shutting down");
      void close().then(() => process.exit(0));
    });
  }
  const port = (app.server.address() as { port: number }).port;
  return { app, url: serverUrl(https === undefined ? "http" : "https", settings.host, port), close };
}

/** The address to open for a listening host: a wildcard host as localhost, an IPv6 host in brackets. */
export function serverUrl(scheme: "http" | "https", host: string, port: number): string {
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  return `${scheme}://${shown.includes(":") ? `[${shown}]` : shown}:${port}/`;
}
