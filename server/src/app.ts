import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { Kysely } from "kysely";
import type { ApiDeps } from "./api/ApiDeps.js";
import { apiRoutes } from "./api/apiRoutes.js";
import { scheduleHousekeeping } from "./api/housekeeping.js";
import { startNotices } from "./api/notices/startNotices.js";
import type { PushSenders } from "./api/push/PushSender.js";
import { createSessionLoaders } from "./api/sessionGuard.js";
import { ephemeralNoticeConfig, type NoticeConfig } from "./config/noticeConfig.js";
import type { DevicePolicy, LoginPolicy, SessionPolicy } from "./config/policies.js";
import type { Database, DialectName } from "./db/schema.js";
import { defaultFormLimits, type FormLimits } from "./http/formLimits.js";
import { trackUnusedConnections } from "./http/unusedConnections.js";
import { type Clock, systemClock } from "./platform/clock.js";
import type { OutgoingHttps } from "./platform/outgoingHttps.js";
import type { TileSource } from "./tiles/mbtilesSource.js";
import { tileRoutes } from "./tiles/tileRoutes.js";
import { benchWithout } from "./util/benchSwitch.js";
import { FairQueue } from "./util/FairQueue.js";
import { pathOnly } from "./util/redact.js";
import { consoleStatic } from "./web/consoleStatic.js";
import { consoleApi, consoleApiPrefix } from "./console/consoleApi.js";
import type { ConsoleDeps } from "./console/ConsoleRoute.js";
import { type LiveOptions, startLive } from "./console/live/liveService.js";
import { postgresNotifications } from "./db/notifications.js";
import { RequestLogController } from "./web/RequestLogController.js";
import { ipRoute } from "./web/ipRoute.js";
import { type AppOrigins, appContentSecurityPolicy, pageHeaders, registerStrictTransportSecurity } from "./web/securityHeaders.js";
import { staticSite } from "./web/staticSite.js";
import { createTrackingWriter, type TrackingWriter } from "./writes/positionWriter.js";

export interface AppOptions {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Connections in the PostgreSQL pool; bounds the writes under way at once. */
  databasePoolSize?: number;
  sessionPolicy: SessionPolicy;
  loginPolicy: LoginPolicy;
  devicePolicy: DevicePolicy;
  appDistDir: string;
  tileAccessKey?: string;
  tileSource?: TileSource;
  clock?: Clock;
  formLimits?: FormLimits;
  noopRoute?: boolean;
  /** Where position writes go when not to a writer on this event loop: the SQLite file's writer thread. */
  trackingWriter?: TrackingWriter;
  /** Where passcode checks wait their turn by address. */
  passcodeChecks?: FairQueue;
  /** What the built app loads from elsewhere, for its Content-Security-Policy. */
  appOrigins?: AppOrigins;
  /** The operators' console: the limits of its sessions, the service's time zone, its built web app, and its live map's timings. */
  console: { sessionPolicy: SessionPolicy; timeZone: string; distDir?: string; live?: LiveOptions };
  /** The PostgreSQL database's address, on which the processes serving it tell each other of their reports. */
  databaseUrl?: string;
  /** Stops, estimates and notices: the deployment's settings and keys; without them the defaults and a key pair of this process's own. */
  notices?: NoticeConfig;
  /** Where push requests go out, and the senders themselves: tests give their own push services. */
  push?: { http?: OutgoingHttps; senders?: PushSenders };
  /** Logger, time-outs, TLS and proxy trust, as the server sets them. */
  fastify?: FastifyServerOptions & { https?: { cert: Buffer; key: Buffer } };
}

// As many checks at once as Node has threads to hash them (UV_THREADPOOL_SIZE, 4 by default), and one address
// all but one of them, so that a login from anywhere else finds one free however many an address sends.
function defaultPasscodeChecks(): FairQueue {
  // Measuring only: every check at once, in no turns.
  if (benchWithout("fairChecks")) return new FairQueue(Infinity, Infinity);
  const threads = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);
  return new FairQueue(threads, Math.max(1, threads - 1));
}

/** Logs show paths without queries (tile requests carry an access key) and never bodies. */
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({ method: request.method, path: pathOnly(request.url), address: request.ip });

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const fastifyOptions = options.fastify ?? {};
  const logger = fastifyOptions.logger ?? false;
  const app = Fastify({
    ...fastifyOptions,
    logger: typeof logger === "object" && logger !== null ? { ...logger, serializers: { req: requestSerializer } } : logger,
    logController: new RequestLogController(),
    return503OnClosing: true,
  } as FastifyServerOptions);

  const formLimits = options.formLimits ?? defaultFormLimits;
  const clock = options.clock ?? systemClock;
  const writer = options.trackingWriter ?? createTrackingWriter(options.db, options.dialect, clock, { poolSize: options.databasePoolSize });
  // In-flight position writes finish before the database goes away.
  app.addHook("onClose", async () => writer.close());
  const unused = trackUnusedConnections(app.server);
  app.addHook("preClose", async () => unused.closeAll());

  const deps: ApiDeps = {
    db: options.db,
    clock,
    writer,
    sessionPolicy: options.sessionPolicy,
    loginPolicy: options.loginPolicy,
    devicePolicy: options.devicePolicy,
    passcodeChecks: options.passcodeChecks ?? defaultPasscodeChecks(),
    sessions: createSessionLoaders(options.db, clock, options.sessionPolicy),
    notices: startNotices(app, {
      db: options.db,
      dialect: options.dialect,
      clock,
      sessionPolicy: options.sessionPolicy,
      writer,
      config: options.notices ?? ephemeralNoticeConfig(),
      ...options.push,
    }),
  };
  scheduleHousekeeping(app, deps);
  registerStrictTransportSecurity(app, fastifyOptions.https !== undefined || Boolean(fastifyOptions.trustProxy));
  await app.register(apiRoutes, { deps, limits: formLimits, noopRoute: options.noopRoute ?? false });
  const consoleOptions = options.console;
  const notifications = options.dialect === "postgres" && options.databaseUrl !== undefined ? postgresNotifications(options.db, options.databaseUrl) : undefined;
  const tileHost = options.appOrigins?.tileHost;
  const consoleDeps: ConsoleDeps = {
    db: options.db,
    dialect: options.dialect,
    clock,
    loginPolicy: options.loginPolicy,
    passcodeChecks: deps.passcodeChecks,
    sessionPolicy: consoleOptions.sessionPolicy,
    settings: { tileHost, tileAccessKey: options.tileAccessKey, timeZone: consoleOptions.timeZone },
    detourFactor: deps.notices.detourFactor,
    // Measuring only: every request reads the fleet itself.
    live: await startLive(options.db, clock, writer.accepted, notifications, benchWithout("sharedFleet") ? { ...consoleOptions.live, fleetIntervalMs: 0 } : consoleOptions.live),
  };
  await app.register(consoleApi, { prefix: consoleApiPrefix, deps: consoleDeps });
  await app.register(consoleStatic, { distDir: consoleOptions.distDir ?? "/nonexistent", tileHost });
  await app.register(tileRoutes, { accessKey: options.tileAccessKey, source: options.tileSource });
  await app.register(ipRoute);
  await app.register(staticSite, {
    root: options.appDistDir,
    urlPrefix: "/",
    pageHeaders: pageHeaders(appContentSecurityPolicy(options.appOrigins ?? {})),
    notBuiltText: "The app is not built yet: run `npm run build -w app`, then restart the server.\n",
  });
  return app;
}
