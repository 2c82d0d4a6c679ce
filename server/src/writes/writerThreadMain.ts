import { parentPort, workerData } from "node:worker_threads";
import { type DatabaseTarget, openDatabase } from "../db/openDatabase.js";
import { systemClock } from "../platform/clock.js";
import { createTrackingWriter } from "./positionWriter.js";
import { toThread } from "./relayChannels.js";
import { serveRelayedWrites } from "./writeRelay.js";

async function main(port: NonNullable<typeof parentPort>): Promise<void> {
  const { db, dialect } = await openDatabase(workerData as DatabaseTarget, false);
  const writer = createTrackingWriter(db, dialect, systemClock, { gather: "turn" });
  serveRelayedWrites(toThread(port), writer);
  port.on("message", (message: { tolviaClose?: boolean }) => {
    if (message.tolviaClose !== true) return;
    void writer
      .close()
      .then(() => db.destroy())
      .then(() => port.close());
  });
  port.postMessage({ tolviaReady: true });
}

if (parentPort !== null) void main(parentPort);
