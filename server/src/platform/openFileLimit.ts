import fs from "node:fs";

/** The process's soft limit on open files, where the system tells it (Linux); otherwise a common default. */
export function openFileLimit(limitsFile = "/proc/self/limits"): number {
  try {
    const line = fs.readFileSync(limitsFile, "utf8").split("\n").find((text) => text.startsWith("Max open files"));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isSafeInteger(soft) && soft > 0 ? soft : 1024;
  } catch {
    return 1024;
  }
}

/** Connections to take at most: the file limit less what the database, the app's files and the log need. */
export function defaultMaxConnections(fileLimit = openFileLimit()): number {
  return Math.max(64, fileLimit - 256);
}
