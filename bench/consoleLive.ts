/*
 * Measures what operators' live maps cost the server and how late reports reach them, by stream
 * with and without gzip and by polling. For each database main starts a server and runs the phases
 * in turn: phase starts the operators, reportLoad posts at a steady rate, and CPU and bytes are
 * taken as differences. reportLoad notes each reply's time in accepted under the report's
 * latitude; hear finds it there when an operator receives that latitude, and adds to delays. The
 * whole module shares both and phase empties them, so two phases must not overlap.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import { createGunzip } from "node:zlib";
import { sql } from "kysely";
import { newSessionToken, tokenHash } from "../server/src/auth/sessionTokens.js";
import { openDatabase } from "../server/src/db/openDatabase.js";
import { createOperator } from "../server/src/repositories/operators.js";
import { createOperatorSession } from "../server/src/repositories/operatorSessions.js";
import { appBoundary, encodeAppForm } from "../server/src/test/appForm.js";
import { startServerProcess, type ServerProcess } from "../server/src/test/serverProcess.js";
import { createBenchDatabase } from "./benchDatabase.js";
import { benchDatabases } from "./benchPostgres.js";
import { percentile } from "./percentile.js";

// Settings of the run, all optional.
const env = process.env;
const drivers = Number(env.BENCH_LIVE_DRIVERS ?? 10_000);
const operators = Number(env.BENCH_LIVE_OPERATORS ?? 20);
const seconds = Number(env.BENCH_LIVE_SECONDS ?? 60);
// A driver reports when he has moved 700 m, at most once a cycle: at 28 km/h in city traffic that is every 90 s.
const reportEverySeconds = Number(env.BENCH_LIVE_REPORT_SECONDS ?? 90);
const pollEverySeconds = 15;
// Several processes on PostgreSQL, so that reports cross from one to another.
const postgresProcesses = Number(env.BENCH_LIVE_PG_PROCESSES ?? 2);
// Rounds of the three phases in turn: a change in the machine's other load then touches them alike.
const rounds = Number(env.BENCH_LIVE_ROUNDS ?? 2);

/** CPU of a server's processes, every thread, in ms: the stream's gzip runs off the main thread. */
function processCpuMs(pid: number): number {
  const ticks = (id: number) => {
    // The command name stands in parentheses and may hold spaces, so the counting starts after it:
    // index 0 is then the state, field 3 of the file, and user and system time, fields 14 and 15,
    // are at 11 and 12.
    const fields = fs.readFileSync(`/proc/${id}/stat`, "utf8").split(") ")[1]!.split(" ");
    return Number(fields[11]) + Number(fields[12]);
  };
  // Direct children of the main thread, read afresh each time: a worker that ended between two
  // readings would take its ticks out of the difference.
  const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
  // A tick counts as a hundredth of a second: 250 ticks come to 2,500 ms.
  return ([pid, ...children].reduce((sum, id) => sum + ticks(id), 0) * 1000) / 100;
}

/**
 * Shared by the reports and the polls; past 64 requests at once, the rest wait in its queue. The
 * streams stay off it, as each would hold one of these sockets for a whole phase.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** When each report's reply came, by its latitude, which no other report of the run has. */
const accepted = new Map<number, number>();
const delays: number[] = [];

/** Counts each report once per operator: a poll shows a driver's report again until his next one. */
function hear(seen: Set<number>, rows: readonly { lat: number }[], now: number): void {
  for (const row of rows) {
    const at = accepted.get(row.lat);
    // A latitude without an entry is a seeded position, one of an earlier phase, or a report whose
    // reply has not been read yet. It is not marked as seen, so a later row with it can still
    // count.
    if (at === undefined || seen.has(row.lat)) continue;
    seen.add(row.lat);
    delays.push(now - at);
  }
}

async function reportLoad(origin: string, tokens: readonly string[], durationMs: number): Promise<number> {
  const perSecond = tokens.length / reportEverySeconds;
  const started = performance.now();
  let sent = 0;
  let next = 0;
  const inFlight = new Set<Promise<void>>();
  while (performance.now() - started < durationMs) {
    // The clock sets the pace, not the replies: 10,000 drivers every 90 s make 111.1 a second, so
    // 222 are due after 2 s and the loop sends those still missing. A slow server gets more
    // requests at once, not fewer reports.
    const due = Math.floor(((performance.now() - started) / 1000) * perSecond);
    for (; sent < due; sent += 1) {
      // Drivers take turns, from the first again in each phase: 60 s at this rate reaches at most
      // 6,666 of 10,000, so none reports twice in it.
      const token = tokens[next++ % tokens.length]!;
      // The millionths keep reports of one phase apart, the random part those with the same number
      // in different phases. hear compares for equality, so the server must give the number back
      // to its last digit.
      const lat = 35 + sent * 1e-6 + Math.random() * 1e-9;
      const boundary = appBoundary();
      const body = encodeAppForm([["task", "location"], ["mobile", "0"], ["token", token], ["lat", String(lat)], ["long", "51.4"]], boundary);
      const request = new Promise<void>((resolve, reject) => {
        const outgoing = http.request(`${origin}/appservice/api/`, { method: "POST", agent, headers: { "content-type": `multipart/form-data; boundary=${boundary}`, "content-length": body.length } }, (reply) => {
          const chunks: Buffer[] = [];
          reply.on("data", (chunk: Buffer) => chunks.push(chunk));
          reply.on("end", () => {
            const text = Buffer.concat(chunks).toString("utf8");
            if (!text.includes('"status":0')) reject(new Error(`report refused: ${text.slice(0, 200)}`));
            // The delay starts when the reply is here whole, so time spent in the agent's queue or
            // in the server before it is not part of it.
            accepted.set(Number(String(lat)), performance.now());
            resolve();
          });
        });
        outgoing.on("error", reject);
        outgoing.end(body);
      });
      inFlight.add(request);
      void request.finally(() => inFlight.delete(request));
    }
    // Gives the event loop time to send and to read replies; without a pause this loop would block
    // both.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await Promise.all(inFlight);
  return sent;
}

/**
 * bytes() is a running total since the operator started, so a phase takes the difference of two
 * readings.
 */
interface Operator {
  bytes(): number;
  stop(): void;
}

/** An operator's live map on the stream: gzip on the wire, as a browser takes it, or plain to weigh what gzip buys. */
function streamingOperator(origin: string, cookie: string, encoding: "gzip" | "identity" = "gzip"): Promise<Operator> {
  // Resolves at the first fleet event and not at the connection, so the opening load is over
  // before the phase takes its first readings.
  return new Promise((resolve, reject) => {
    let bytes = 0;
    const seen = new Set<number>();
    const request = http.get(`${origin}/console/api/live`, { headers: { cookie, "accept-encoding": encoding } }, (reply) => {
      if (reply.statusCode !== 200) reject(new Error(`stream: HTTP ${reply.statusCode}`));
      // Counted before gunzip, so this is the size on the wire, without the headers.
      reply.on("data", (chunk: Buffer) => (bytes += chunk.length));
      const text = reply.headers["content-encoding"] === "gzip" ? reply.pipe(createGunzip()) : reply;
      let buffer = "";
      let opened = false;
      text.on("data", (chunk: Buffer) => {
        buffer += chunk.toString("utf8");
        // A chunk may end inside a frame or bring several: of "A\n\nB\n\nC", A and B are handled
        // now and C waits for its end.
        for (let end = buffer.indexOf("\n\n"); end >= 0; end = buffer.indexOf("\n\n")) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const type = /^event: (.*)$/m.exec(frame)?.[1];
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          if (type === "positions" && data !== undefined) hear(seen, (JSON.parse(data) as { drivers: { lat: number }[] }).drivers, performance.now());
          if (type === "fleet" && !opened) {
            opened = true;
            resolve({ bytes: () => bytes, stop: () => request.destroy() });
          }
        }
      });
      // stop() cuts the stream midway, and an error event that nobody listens for would end the
      // process.
      text.on("error", () => undefined);
    });
    request.on("error", () => undefined);
  });
}

/** Today's live map: the whole fleet every 15 s, the first ask at a time of its own within the period. */
function pollingOperator(origin: string, cookie: string, index: number): Operator {
  let bytes = 0;
  const seen = new Set<number>();
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const ask = () => {
    // A reply still on its way at stop() sets another timer after clearTimeout has run; the chain
    // ends here when that one fires.
    if (stopped) return;
    http.get(`${origin}/console/api/positions`, { agent, headers: { cookie, "accept-encoding": "gzip" } }, (reply) => {
      reply.on("data", (chunk: Buffer) => (bytes += chunk.length));
      const text = reply.pipe(createGunzip());
      const chunks: Buffer[] = [];
      text.on("data", (chunk: Buffer) => chunks.push(chunk));
      text.on("end", () => {
        hear(seen, (JSON.parse(Buffer.concat(chunks).toString("utf8")) as { drivers: { lat: number }[] }).drivers, performance.now());
        // Set after the reply is handled, so an operator has one request under way at most, and
        // the period is 15 s plus the time of the reply.
        timer = setTimeout(ask, pollEverySeconds * 1000);
      });
    });
  };
  // Of 20 operators, number 5 first asks after 5 / 20 × 15 = 3.75 s, so the polls do not arrive in
  // one burst.
  timer = setTimeout(ask, (index / operators) * pollEverySeconds * 1000);
  return {
    bytes: () => bytes,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

/**
 * Totals of one phase, over the server's processes and the operators together; cpuMs includes the
 * work of taking in the reports.
 */
interface Phase {
  name: string;
  reports: number;
  cpuMs: number;
  bytes: number;
  delays: number[];
}

async function phase(name: string, server: ServerProcess, tokens: readonly string[], start: () => Promise<Operator[]>): Promise<Phase> {
  const clients = await start();
  accepted.clear();
  // Emptied in place, because hear adds to this same array.
  delays.length = 0;
  const bytesBefore = clients.reduce((sum, client) => sum + client.bytes(), 0);
  const cpuBefore = processCpuMs(server.pid);
  const reports = await reportLoad(server.origin, tokens, seconds * 1000);
  // What was accepted last still reaches the streams.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  // Read after the wait, to include the last deliveries, and before the operators stop, to leave
  // out the closing of their connections.
  const cpuMs = processCpuMs(server.pid) - cpuBefore;
  const bytes = clients.reduce((sum, client) => sum + client.bytes(), 0) - bytesBefore;
  for (const client of clients) client.stop();
  // A copy, as the next phase empties the shared array.
  return { name, reports, cpuMs, bytes, delays: [...delays].sort((a, b) => a - b) };
}

/** What the other processes could do instead of LISTEN: ask for the newest rows every second. */
async function pollAlternative(databaseUrl: string): Promise<string> {
  const { db } = await openDatabase({ databaseUrl, dataDir: os.tmpdir() }, false);
  const since = Date.now() - 1000;
  // Five runs go uncounted, to warm up the connection and caches; the result is the mean of the
  // next 50.
  const time = async (run: () => Promise<unknown>) => {
    for (let i = 0; i < 5; i += 1) await run();
    const started = performance.now();
    for (let i = 0; i < 50; i += 1) await run();
    return (performance.now() - started) / 50;
  };
  const pollMs = await time(() => db.selectFrom("last_positions").select(["driver_id", "lat", "lng", "recorded_at"]).where("recorded_at", ">", since).execute());
  // About 2,400 bytes, well within the 8,000 that PostgreSQL sets as the limit of one
  // notification.
  const payload = Array.from({ length: 60 }, (_, i) => `${i},35.123456,51.123456,${since},${i}`).join(";");
  const notifyMs = await time(() => sql`select pg_notify('tolvia_bench', ${payload})`.execute(db));
  await db.destroy();
  return `PostgreSQL, ${drivers} last positions: a poll of the newest rows ${pollMs.toFixed(2)} ms a query (every process, every second, whether or not anything came; half a second's delay on average); one NOTIFY of 60 reports ${notifyMs.toFixed(2)} ms (once a batch, by the process that wrote it)`;
}

async function main(): Promise<void> {
  const minutes = seconds / 60;
  console.log(`nproc ${os.availableParallelism()}; ${drivers} drivers, each reporting once every ${reportEverySeconds} s (${(drivers / reportEverySeconds).toFixed(0)} a second); ${operators} operators; ${seconds} s a phase`);
  const lines = [
    "| database | operators' map | reports/s | server CPU ms per operator per minute | KiB per operator per minute | accepted → received p50 ms | p95 ms | p99 ms |",
    "|---|---|---:|---:|---:|---:|---:|---:|",
  ];
  const notes: string[] = [];
  for (const { dialect, baseUrl } of benchDatabases(env)) {
    // Each driver needs a token to report with, so all are accounts. That also gives each a day of
    // history: 10,000 × 480 makes 4.8 million rows to fill in first.
    const database = await createBenchDatabase(baseUrl, { drivers, accounts: drivers });
    let server: ServerProcess | undefined;
    try {
      const { db } = await openDatabase({ databaseUrl: database.env.DATABASE_URL, dataDir: database.env.DATA_DIR! }, false);
      const cookies: string[] = [];
      for (let i = 0; i < operators; i += 1) {
        // These operators do not log in: their sessions are written straight to the database, so
        // the passcode hash need not be a real one.
        const operatorId = await createOperator(db, { mobile: `0919${String(i).padStart(7, "0")}`, passcodeHash: "x", name: `اپراتور ${i}`, role: "staff" }, 0);
        const token = newSessionToken();
        await createOperatorSession(db, operatorId, tokenHash(token), Date.now());
        cookies.push(`tolvia_console=${token}`);
      }
      await db.destroy();
      const workers = dialect === "postgres" ? postgresProcesses : 1;
      // Every operator and driver of the run comes from one loopback address.
      const serverEnv = { ...database.env, APP_DIST_DIR: "/nonexistent", CONSOLE_DIST_DIR: "/nonexistent", MAX_CONNECTIONS_PER_ADDRESS: "100000" };
      server = await startServerProcess(serverEnv, { workers });
      const origin = server.origin;
      const tokens = database.accounts.driverTokens;
      // A first run warms the server up (its compiled code, its caches) and is not counted.
      await phase("warm-up", server, tokens, async () => []);
      const results: Record<"alone" | "streams" | "plainStreams" | "polls", Phase[]> = { alone: [], streams: [], plainStreams: [], polls: [] };
      // Each list gains one entry a round, so the same index means the same round in all four; the
      // subtraction of alone below relies on it.
      for (let round = 0; round < rounds; round += 1) {
        results.alone.push(await phase("none (reports alone)", server, tokens, async () => []));
        results.streams.push(await phase("the stream", server, tokens, () => Promise.all(cookies.map((cookie) => streamingOperator(origin, cookie)))));
        results.plainStreams.push(await phase("the stream, without gzip", server, tokens, () => Promise.all(cookies.map((cookie) => streamingOperator(origin, cookie, "identity")))));
        results.polls.push(await phase(`polling every ${pollEverySeconds} s`, server, tokens, async () => cookies.map((cookie, i) => pollingOperator(origin, cookie, i))));
      }
      const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
      const label = `${dialect}${workers > 1 ? `, ${workers} processes` : ""}`;
      const alone = results.alone;
      lines.push(`| ${label} | none (reports alone) | ${(mean(alone.map((r) => r.reports)) / seconds).toFixed(0)} | ${(mean(alone.map((r) => r.cpuMs)) / minutes).toFixed(0)} in all | | | | |`);
      for (const kind of ["streams", "plainStreams", "polls"] as const) {
        // For 20 operators and phases of 60 s, rounds of 9,000 and 9,400 ms against 5,000 and
        // 5,200 alone leave 4,000 and 4,200: a mean of 4,100, or 205 ms per operator per minute.
        const measured = results[kind];
        // Each round's operators' cost: its CPU beyond that round's reports alone.
        const cpu = mean(measured.map((result, round) => result.cpuMs - alone[round]!.cpuMs)) / operators / minutes;
        const kib = mean(measured.map((result) => result.bytes)) / 1024 / operators / minutes;
        // The rounds' delays are pooled and sorted again, since sorted lists joined end to end are
        // not in order.
        const sorted = measured.flatMap((result) => result.delays).sort((a, b) => a - b);
        const delay = (p: number) => (sorted.length === 0 ? "" : percentile(sorted, p).toFixed(0));
        lines.push(`| ${label} | ${measured[0]!.name} | ${(mean(measured.map((r) => r.reports)) / seconds).toFixed(0)} | ${cpu.toFixed(1)} | ${kib.toFixed(0)} | ${delay(0.5)} | ${delay(0.95)} | ${delay(0.99)} |`);
      }
      // Four rows a database, the reports alone and three kinds of map; another kind needs a
      // larger number here.
      console.log(lines.slice(-4).join("\n"));
      if (database.env.DATABASE_URL !== undefined) notes.push(await pollAlternative(database.env.DATABASE_URL));
    } finally {
      // The server stops first, so that it no longer uses the database when that is dropped. If it
      // did not start, the database still goes.
      await server?.stop();
      await database.drop();
    }
  }
  agent.destroy();
  console.log(`\n${lines.join("\n")}\n\n${notes.join("\n")}`);
}

// A phase that fails leaves its operators' streams and timers running, which could keep the
// process alive, hence the explicit exit.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
