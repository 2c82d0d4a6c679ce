/*
 * Starts the server, either in this one process or as a primary process with several workers.
 * Settings load first; the database is then prepared and its connection closed before anything
 * serves. With one worker, this process serves by itself; with more, it only forks, restarts and
 * stops workers, and each worker runs this same module again, going straight to serving. An error
 * that escapes the start-up is printed and ends the process with code 1.
 */
import cluster from "node:cluster";
import { readSettings, type Settings, SettingsError } from "./config/settings.js";
import { databaseLabel, openDatabase } from "./db/openDatabase.js";
import { readAppBuildInfo } from "./platform/appBuildInfo.js";
import { seedDemo } from "./seed/demoSeed.js";
import { serverUrl, startServer } from "./server.js";
import { benchWithout } from "./util/benchSwitch.js";
import { startCheckpointThread } from "./writes/checkpointThread.js";
import { startWriterThread } from "./writes/writerThread.js";

function loadSettings(): Settings {
  try {
    return readSettings();
  } catch (error) {
    // A settings mistake is the operator's to correct, so only its message is printed; any other
    // error keeps its stack and goes on to the handler at the end.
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
    // Runs even when seeding throws, so this connection is gone before the serving one is opened
    // or workers are forked.
    await db.destroy();
  }
}

function printWelcome(settings: Settings, url: string): void {
  console.log(`Tolvia server: open ${url}`);
  console.log(`  operators' console: ${url}console/`);
  console.log(`  database: ${databaseLabel(settings)}`);
  const demo = settings.demo;
  if (demo === undefined) return;
  // The operator chose these values for the demo; they go to the terminal, never to the request log.
  console.log(`  driver: ${demo.driverMobile} / ${demo.driverPasscode}`);
  console.log(`  parent: ${demo.parentMobile} / ${demo.parentPasscode}`);
  if (demo.operator !== undefined) console.log(`  console admin: ${demo.operator.mobile} / ${demo.operator.passcode}`);
}

async function serve(settings: Settings): Promise<string> {
  const sqlite = settings.databaseUrl === undefined;
  // SQLite's checkpoints run on a thread of their own; the server's connections never run one in a commit.
  const checkpointsElsewhere = sqlite && !benchWithout("checkpoints");
  // The checkpoint thread, the server's own connections and the writer thread all get this same
  // target, so they agree on who runs the checkpoints.
  const target = { ...settings, poolSize: settings.databasePoolSize, checkpointsElsewhere };
  const checkpoints = checkpointsElsewhere ? await startCheckpointThread(target) : undefined;
  const { db, dialect } = await openDatabase(target, false);
  const thread = sqlite && !benchWithout("writerThread") ? await startWriterThread(target) : undefined;
  // The callback closes in turn: the writer thread, the checkpoint thread, then the database, each
  // awaited before the next. Without SQLite both threads are undefined and only the database is
  // closed.
  const server = await startServer(settings, { db, dialect, trackingWriter: thread?.writer }, async () => {
    await thread?.close();
    await checkpoints?.close();
    await db.destroy();
  });
  return server.url;
}

// Several processes serve one PostgreSQL database; each is a whole instance of its own.
function serveInProcesses(settings: Settings): void {
  let stopping = false;
  let announced = false;
  const served = new Set<number>();
  cluster.on("listening", (worker, address) => {
    served.add(worker.id);
    // With 4 workers the welcome waits for the fourth distinct id; a worker that reports listening
    // twice counts once in the set. `announced` keeps a later replacement from printing it again.
    if (announced || served.size < settings.workers) return;
    announced = true;
    printWelcome(settings, serverUrl(settings.tls === undefined ? "http" : "https", settings.host, address.port));
    console.log(`  ${settings.workers} processes`);
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    // A worker that ends before it ever listened would probably fail the same way again, so the
    // whole start gives up rather than forking in a loop.
    if (!served.has(worker.id)) {
      console.error(`process ${worker.process.pid} could not start (${signal ?? code})`);
      process.exit(1);
    }
    console.error(`process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  // A repeated signal must not end this process: its workers would go with it, mid-drain.
  for (const signal of ["SIGTERM", "SIGINT"] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // Signals the process directly, since the cluster's own `worker.kill` would disconnect the
      // worker first. `stopping` is already set, so the exits that follow start no replacements.
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
    });
  }
  for (let i = 0; i < settings.workers; i += 1) cluster.fork();
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // Must come before the preparation below, or every worker would repeat the migrations and the
  // seed.
  if (cluster.isWorker) {
    await serve(settings);
    return;
  }
  await prepareDatabase(settings);
  if (settings.workers === 1) printWelcome(settings, await serve(settings));
  else serveInProcesses(settings);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
