import { sql } from "kysely";
import { parentPort, workerData } from "node:worker_threads";
import { openDatabase } from "../db/openDatabase.js";
import type { CheckpointThreadData } from "./checkpointThread.js";

interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

async function main(port: NonNullable<typeof parentPort>): Promise<void> {
  const { target, intervalMs, maxLogFrames } = workerData as CheckpointThreadData;
  const { db } = await openDatabase({ ...target, checkpointsElsewhere: true }, false);
  const checkpoint = async () => {
    const [passive] = (await sql<CheckpointResult>`pragma wal_checkpoint(passive)`.execute(db)).rows;
    // Only a restart lets the log begin again from its start; it waits (within the busy timeout) for the
    // readers of old frames and holds the writer meanwhile, so it runs only past the bound.
    if (passive !== undefined && passive.log > maxLogFrames) await sql`pragma wal_checkpoint(restart)`.execute(db);
  };
  let running: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    running = running.then(checkpoint).catch((error: unknown) => console.error("checkpoint failed:", error));
  }, intervalMs);
  port.on("message", (message: { tolviaClose?: boolean }) => {
    if (message.tolviaClose !== true) return;
    clearInterval(timer);
    void running.then(() => db.destroy()).then(() => port.close());
  });
  port.postMessage({ tolviaReady: true });
}

if (parentPort !== null) void main(parentPort);
