import fs from "node:fs";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type OpenedDatabase } from "../db/openDatabase.js";
import { recordPositions } from "../repositories/positions.js";
import { addUser } from "../test/fixtures.js";
import { openTestDatabase, type TestDatabase } from "../test/testDatabase.js";
import { startCheckpointThread } from "./checkpointThread.js";

describe("checkpoints left to the checkpoint thread", () => {
  let database: TestDatabase;
  let writer: OpenedDatabase;
  // Frames in the log, from the header of SQLite's shared index (a field of its documented file format);
  // asking SQLite itself would checkpoint.
  const logFrames = () => fs.readFileSync(path.join(database.target.dataDir, "tolvia.sqlite-shm")).readUInt32LE(16);

  beforeEach(async () => {
    database = await openTestDatabase("sqlite");
    writer = await openDatabase({ ...database.target, checkpointsElsewhere: true }, false);
  });
  afterEach(async () => {
    await writer.db.destroy();
    await database.destroy();
  });

  // Commits of a few frames each, as the writer's batches are, with a reader at work between them.
  async function writeBatches(): Promise<number> {
    const driverId = await addUser(writer.db, { mobile: "09120000001", passcode: "1", kind: "driver" });
    for (let batch = 0; batch < 400; batch += 1) {
      const rows = Array.from({ length: 20 }, (_, i) => ({ driverId, lat: batch, lng: i, recordedAt: batch * 100 + i }));
      await writer.db.transaction().execute((trx) => recordPositions(trx, "sqlite", rows));
      await database.db.selectFrom("last_positions").selectAll().execute();
    }
    const stored = await database.db.selectFrom("position_history").select(sql<number>`count(*)`.as("n")).executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBe(8_000);
    return logFrames();
  }

  it("never run one in a commit, so that without the thread the log keeps every frame", async () => {
    // SQLite's own would have begun the log again at a thousand pages.
    expect(await writeBatches()).toBeGreaterThan(1_500);
  });

  it("copy the log into the file and begin it again once it passes its bound, with every report kept", async () => {
    const thread = await startCheckpointThread(database.target, { intervalMs: 5, maxLogFrames: 200 });
    try {
      await writeBatches();
      // The next commit after a restart writes from the log's start: the frames in it drop to a few.
      let frames = Infinity;
      for (let tries = 0; tries < 100 && frames > 50; tries += 1) {
        await writer.db.updateTable("users").set({ tel: String(tries) }).execute();
        frames = logFrames();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(frames).toBeLessThanOrEqual(50);
    } finally {
      await thread.close();
    }
  }, 30_000);
});
