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

/** The databases of BENCH_DIALECTS, each with the PostgreSQL address it runs on; one that cannot start is skipped, said so. */
export function* benchDatabases(env: NodeJS.ProcessEnv): Generator<{ dialect: string; baseUrl: string | undefined }> {
  for (const dialect of (env.BENCH_DIALECTS ?? "sqlite,postgres").split(",")) {
    const baseUrl = dialect === "postgres" ? benchPostgresUrl(env) : undefined;
    if (dialect === "postgres" && baseUrl === undefined) {
      console.log("PostgreSQL: no server could be started; skipped");
      continue;
    }
    yield { dialect, baseUrl };
  }
}
