/** Measuring only: the machinery that BENCH_WITHOUT names is left out, so that a benchmark can compare. */
export function benchWithout(
  part: "writerThread" | "fastPath" | "fairChecks" | "consoleGzip" | "sharedFleet" | "stops" | "planeDistance" | "vapidCache" | "checkpoints" | "contentTypeCache" | "preparedLookups",
): boolean {
  return (process.env.BENCH_WITHOUT ?? "").split(",").includes(part);
}
