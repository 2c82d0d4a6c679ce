import type { FastifyInstance } from "fastify";
import { consoleThrottleSpace } from "./loginThrottle.js";
import { pruneUnlinkedDevices } from "../repositories/devices.js";
import { pruneEndedPush } from "../repositories/pushSubscriptions.js";
import type { ApiDeps } from "./ApiDeps.js";
import { pruneLoginThrottle } from "./loginThrottle.js";
import { pruneRegistrationCounts } from "./operations/registerDevice.js";

const hourMs = 3_600_000;

/** Forgets what no longer decides anything: spent attempt counters, devices that no session linked, push targets of ended sessions. */
export async function runHousekeeping(deps: Pick<ApiDeps, "db" | "clock" | "loginPolicy" | "devicePolicy" | "sessionPolicy">): Promise<void> {
  const now = deps.clock.now();
  await pruneLoginThrottle(deps.db, deps.loginPolicy, now);
  await pruneLoginThrottle(deps.db, deps.loginPolicy, now, consoleThrottleSpace);
  await pruneRegistrationCounts(deps.db, now);
  await pruneUnlinkedDevices(deps.db, now - deps.devicePolicy.unlinkedKeepMs);
  await pruneEndedPush(deps.db, now, deps.sessionPolicy);
}

/** Runs the housekeeping once the app is ready and every hour after; each instance may, the work is idempotent. */
export function scheduleHousekeeping(app: FastifyInstance, deps: ApiDeps): void {
  const run = () => runHousekeeping(deps).catch((error: unknown) => app.log.error({ err: error }, "housekeeping failed"));
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    void run();
    timer = setInterval(() => void run(), hourMs);
    timer.unref();
  });
  app.addHook("onClose", async () => clearInterval(timer));
}
