import cluster from "node:cluster";
import { readSettings, type Settings, SettingsError } from "./config/settings.js";
import { openDatabase } from "./db/openDatabase.js";
import { readAppBuildInfo } from "./platform/appBuildInfo.js";
import { seedDemo } from "./seed/demoSeed.js";
import { startServer } from "./server.js";
import { toClusterWorker, toFirstProcess } from "./writes/relayChannels.js";
import { relayedTrackingWriter, serveRelayedWrites } from "./writes/writeRelay.js";
import { startWriterThread } from "./writes/writerThread.js";

function loadSettings(): Settings {
  try {
    return readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

// Migrations and the demo seed run once, in the first process, before any instance serves.
async function prepareDatabase(settings: Settings): Promise<void> {
  const { db, dialect, file } = await openDatabase(settings);
  try {
    if (dialect === "sqlite" && settings.demo !== undefined) {
      const seeded = await seedDemo(db, settings.demo, await readAppBuildInfo(settings.appPackageFile), Date.now());
      if (seeded) console.log(`Created the demo accounts in ${file}`);
    }
  } finally {
    await db.destroy();
  }
}

function printWelcome(settings: Settings, url: string): void {
  console.log(`Tolvia server: open ${url}`);
  const demo = settings.demo;
  if (demo === undefined) return;
  // The operator chose these values for the demo; they go to the console, never to the request log.
  console.log(`  driver: ${demo.driverMobile} / ${demo.driverPasscode}`);
  console.log(`  parent: ${demo.parentMobile} / ${demo.parentPasscode}`);
}

// On SQLite, position writes go to the file's one writer: a thread of this process, or, for the workers
// of a cluster, the thread of the first process.
async function serve(settings: Settings): Promise<string> {
  const { db, dialect } = await openDatabase({ ...settings, poolSize: settings.databasePoolSize }, false);
  const thread = dialect === "sqlite" && cluster.isPrimary ? await startWriterThread(settings) : undefined;
  const trackingWriter = dialect === "sqlite" ? (thread?.writer ?? relayedTrackingWriter(toFirstProcess())) : undefined;
  const server = await startServer(settings, { db, dialect, trackingWriter }, async () => {
    await thread?.close();
    await db.destroy();
  });
  return server.url;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (cluster.isWorker) {
    await serve(settings);
    return;
  }
  await prepareDatabase(settings);
  if (settings.workers === 1) {
    printWelcome(settings, await serve(settings));
    return;
  }
  const shared = settings.databaseUrl === undefined ? await startWriterThread(settings) : undefined;
  let stopping = false;
  let announced = false;
  const fork = () => {
    const worker = cluster.fork();
    if (shared !== undefined) serveRelayedWrites(toClusterWorker(worker), shared.writer);
  };
  const served = new Set<number>();
  cluster.on("listening", (worker, address) => {
    served.add(worker.id);
    if (announced || served.size < settings.workers) return;
    announced = true;
    const host = settings.host === "0.0.0.0" || settings.host === "::" ? "localhost" : settings.host;
    printWelcome(settings, `${settings.tls === undefined ? "http" : "https"}://${host}:${address.port}/`);
    console.log(`  ${settings.workers} processes`);
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    if (!served.has(worker.id)) {
      console.error(`process ${worker.process.pid} could not start (${signal ?? code})`);
      process.exit(1);
    }
    console.error(`process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  for (const signal of ["SIGTERM", "SIGINT"] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
      // The shared writer closes after the last worker, whose final batches it still commits.
      cluster.on("exit", () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) void shared?.close();
      });
    });
  }
  for (let i = 0; i < settings.workers; i += 1) fork();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
