/*
 * Opens the database inside the worker, serves writes arriving on the transferred port, and uses
 * the parent port only for the ready and close messages.
 */
import { parentPort, workerData } from "node:worker_threads";
import { openDatabase } from "../db/openDatabase.js";
import { systemClock } from "../platform/clock.js";
import { createTrackingWriter } from "./positionWriter.js";
import { serveThreadWrites } from "./writerChannel.js";
import type { WriterThreadData } from "./writerThread.js";

async function main(port: NonNullable<typeof parentPort>): Promise<void> {
  const { target, writes } = workerData as WriterThreadData;
  const { db, dialect } = await openDatabase(target, false);
  const writer = createTrackingWriter(db, dialect, systemClock, { gather: "turn" });
  serveThreadWrites(writes, writer);
  port.on("message", (message: { tolviaClose?: boolean }) => {
    if (message.tolviaClose !== true) return;
    // Pending writes need the connection, so it goes second; closing the ports last lets the
    // thread exit.
    void writer
      .close()
      .then(() => db.destroy())
      .then(() => {
        writes.close();
        port.close();
      });
  });
  // Sent last, because startWriterThread resolves on this first message.
  port.postMessage({ tolviaReady: true });
}

if (parentPort !== null) void main(parentPort);
