import type { DatabaseTarget } from "../db/openDatabase.js";
import { startOwnThread } from "./ownThread.js";

export interface CheckpointThread {
  /** Ends the thread once its checkpoint under way is done. */
  close(): Promise<void>;
}

/** What the checkpoint thread starts from. */
export interface CheckpointThreadData {
  target: DatabaseTarget;
  intervalMs: number;
  /** Frames in the log past which a checkpoint waits for the readers and the writer, so that the log starts again. */
  maxLogFrames: number;
}

/**
 * Copies the SQLite log into the database file on a thread and a connection of its own, so that no commit
 * waits for a checkpoint: a passive one on a timer, which never blocks the writer, and a restarting one only
 * when the log has grown past its bound because readers kept the passive ones from finishing.
 */
export async function startCheckpointThread(target: DatabaseTarget, options: { intervalMs?: number; maxLogFrames?: number } = {}): Promise<CheckpointThread> {
  const data: CheckpointThreadData = { target, intervalMs: options.intervalMs ?? 200, maxLogFrames: options.maxLogFrames ?? 16_384 };
  // Past a failure the log only grows until the next start; the failure tells the operator why.
  const thread = await startOwnThread("checkpointThreadMain", data, "the checkpoint thread");
  let closing: Promise<void> | undefined;
  return {
    close() {
      closing ??= thread.stop();
      return closing;
    },
  };
}
