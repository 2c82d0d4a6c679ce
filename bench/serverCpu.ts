import fs from "node:fs";

function threadNs(pid: number): number {
  return Number(fs.readFileSync(`/proc/${pid}/task/${pid}/schedstat`, "utf8").split(" ")[0]);
}

/**
 * Nanoseconds that the main thread of a server has run, from Linux's scheduler; of each worker process's main
 * thread added up when it runs several. On a machine that others share, this stays steady where the rate of
 * requests does not. Undefined where the platform does not tell.
 */
export function mainThreadCpuNs(pid: number): number | undefined {
  try {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
    return (children.length > 0 ? children : [pid]).reduce((sum, child) => sum + threadNs(child), 0);
  } catch {
    return undefined;
  }
}
