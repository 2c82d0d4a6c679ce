import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

/** BENCH_DATABASE_URL, or a cluster of the benchmark's own that flushes like a production one (fsync stays on). */
export function benchPostgresUrl(env: NodeJS.ProcessEnv): string | undefined {
  if (env.BENCH_DATABASE_URL) return env.BENCH_DATABASE_URL;
  const script = fileURLToPath(new URL("../server/scripts/ci-postgres.sh", import.meta.url));
  try {
    return execFileSync("bash", [script], {
      env: { ...env, TOLVIA_PG_DIR: "/tmp/tolvia-bench-pg", TOLVIA_PG_PORT: "55433", TOLVIA_PG_DURABLE: "1" },
      stdio: ["ignore", "pipe", "inherit"],
    })
      .toString()
      .trim();
  } catch {
    return undefined;
  }
}
