/** Measuring only: the speed machinery that BENCH_WITHOUT names is left out, so the benchmark can compare. */
export function benchWithout(part: "writerThread" | "fastPath" | "consoleGzip"): boolean {
  return (process.env.BENCH_WITHOUT ?? "").split(",").includes(part);
}
