/*
 * Measures what the parents' stops cost the server on each database: the throughput and CPU taken
 * by checking reports against them, and the delay from a report to its notice at a push service.
 * The check loads several server variants in turn, beside a bare process that answers with the
 * full server's own replies. The queue part sends moving drivers' reports at a fixed rate to one
 * variant at a time, then decrypts the notices collected by a local push service. Both return
 * finished table lines, which main gathers over the databases and prints at the end.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { appRequestBytes, appBoundary, encodeAppForm, postAppFormText, type FormField } from "../server/src/test/appForm.js";
import { type LocalPushService, startLocalPushService, type TestSubscription } from "../server/src/test/localPushService.js";
import { startServerProcess } from "../server/src/test/serverProcess.js";
import { startBareServer } from "./bareServer.js";
import { benchDatabases } from "./benchPostgres.js";
import { type LoadSample, runLoad, summarize } from "./loadGenerator.js";
import { percentile } from "./percentile.js";
import { mainThreadCpuNs } from "./serverCpu.js";
import { createStopsDatabase, type StopsDatabase } from "./stopsDatabase.js";

// Settings of the run, all optional.
const env = process.env;
/**
 * Either part may be left out, and other names are ignored.
 */
const parts = (env.BENCH_PARTS ?? "check,queue").split(",");
/**
 * The time per route on one server over the whole run, cut into a slice per round: 12 s in 6
 * rounds makes slices of 2 s.
 */
const seconds = Number(env.BENCH_SECONDS ?? 12);
const rounds = Number(env.BENCH_ROUNDS ?? 6);
const connections = Number(env.BENCH_CONNECTIONS ?? 50);
// Enough drivers that a report seldom shares the watcher's round with another of the same driver, as in service.
const accountsPerConnection = Number(env.BENCH_ACCOUNTS_PER_CONNECTION ?? 40);
const parentsPerDriver = Number(env.BENCH_PARENTS_PER_DRIVER ?? 40);
const queueRate = Number(env.BENCH_QUEUE_RATE ?? 1000);
const queueSeconds = Number(env.BENCH_QUEUE_SECONDS ?? 30);
const queueParents = Number(env.BENCH_QUEUE_PARENTS_PER_DRIVER ?? 5);

const apiPath = "/appservice/api/";
/**
 * About 111,319 m, from a sphere with the equator's radius.
 */
const metersPerDegree = (6_378_137 * Math.PI) / 180;
// Drivers 2.2 km apart along a meridian, so that no stop lies on another driver's way.
const driverLat = (driver: number) => (driver % 4000) * 0.02 - 40;

// A folder for CPU profiles of the servers under test, written when they stop.
const profilerArgs = (name: string) => (env.BENCH_CPU_PROF === undefined ? [] : ["--cpu-prof", `--cpu-prof-dir=${path.resolve(env.BENCH_CPU_PROF, name)}`]);
const ms = (value: number) => value.toFixed(1);

// The full server, and one without each piece of speed machinery (BENCH_WITHOUT), and one without the stops at all.
const checkVariants: [string, string | undefined][] = [
  ["full", undefined],
  ["without the plane's distance", "planeDistance"],
  ["without stops", "stops"],
];
/**
 * The second entry becomes BENCH_WITHOUT for the server; undefined leaves the variable out.
 */
const queueVariants: [string, string | undefined][] = [
  ["full", undefined],
  ["without the VAPID token kept", "vapidCache"],
  ["without stops", "stops"],
];

// --- The stops check: what a report costs with 40 parents with stops per driver, beside the server without it and the bare process.

type Phase = "location" | "getLocation";
/**
 * The order matters: the bare process's ports are found by a route's index here, and the report
 * has to come before the read when the sample replies are fetched.
 */
const phases: Phase[] = ["location", "getLocation"];

/**
 * One account number picks the driver's token for a report and the parent's for a read. A driver
 * reports the same position every time, so he comes no nearer to any stop.
 */
function formOf(phase: Phase, database: StopsDatabase, account: number): FormField[] {
  if (phase === "getLocation") return [["task", "getLocation"], ["token", database.parentTokens[account] ?? ""]];
  return [["task", "location"], ["token", database.driverTokens[account] ?? ""], ["lat", String(driverLat(account))], ["long", "51.4"]];
}

/**
 * Accounts are dealt out in blocks, so that no two connections share one: with 40 each, connection
 * 2 cycles through accounts 80 to 119. The bytes are made before the load starts, and anew for
 * each port because the host is part of them.
 */
function requestsOf(phase: Phase, database: StopsDatabase, port: number): Uint8Array[][] {
  return Array.from({ length: connections }, (_, connection) =>
    Array.from({ length: accountsPerConnection }, (_, step) => appRequestBytes(apiPath, `127.0.0.1:${port}`, formOf(phase, database, connection * accountsPerConnection + step))),
  );
}

/**
 * A process under load. The port depends on the route because the bare process has one for each,
 * while a full server answers both on the same port.
 */
interface Target {
  name: string;
  port(phase: Phase): number;
  pid: number;
  stop(): Promise<void>;
}

async function measureCheck(dialect: string, baseUrl: string | undefined): Promise<string[]> {
  const drivers = connections * accountsPerConnection;
  // Stops 5 km off every driver's way: each report is measured against them, none sends a notice.
  const layout = { drivers, parentsPerDriver, stopOf: (driver: number, parent: number) => ({ lat: driverLat(driver) + 0.045, lng: 51.4 + parent * 0.001 }) };
  const targets: Target[] = [];
  const databases: StopsDatabase[] = [];
  try {
    for (const [name, without] of checkVariants) {
      const database = await createStopsDatabase(baseUrl, layout);
      // Noted before the server starts, so that the finally block drops the database even if the
      // start fails.
      databases.push(database);
      const server = await startServerProcess({ ...database.env, ...(without === undefined ? {} : { BENCH_WITHOUT: without }) }, { nodeArgs: profilerArgs(`check-${without ?? "full"}`) });
      targets.push({ name, port: () => server.port, pid: server.pid, stop: async () => void (await server.stop()) });
    }
    const full = targets[0]!;
    // The first driver reports first, so that his parent's read answers as under load.
    const bodies: string[] = [];
    for (const phase of phases) bodies.push(await postAppFormText(`http://127.0.0.1:${full.port(phase)}${apiPath}`, formOf(phase, databases[0]!, 0)));
    // The replies just fetched become the bare process's bodies, so that it sends the same content
    // with none of the work behind it.
    const bare = await startBareServer(bodies, 1);
    targets.push({ name: "bare node:http", port: (phase) => bare.ports[phases.indexOf(phase)] ?? 0, pid: bare.pid, stop: () => bare.stop() });
    const samples = new Map<string, LoadSample[]>();
    for (let round = 0; round < rounds; round += 1) {
      for (const phase of phases) {
        // All targets take a slice in turn within a round, so that a slow spell of the machine is
        // spread over them instead of spoiling one target's whole figure.
        for (const [index, target] of targets.entries()) {
          // The bare process has no database of its own, so its index is capped to the last
          // variant's: index 3 with three databases becomes 2.
          const requests = requestsOf(phase, databases[Math.min(index, databases.length - 1)]!, target.port(phase));
          const sample = await runLoad({ host: "127.0.0.1", port: target.port(phase), requests, threads: 2, warmupMs: 300, durationMs: (seconds * 1000) / rounds, serverCpuNs: () => mainThreadCpuNs(target.pid) });
          samples.set(`${target.name}/${phase}`, [...(samples.get(`${target.name}/${phase}`) ?? []), sample]);
        }
      }
    }
    const lines: string[] = [];
    for (const phase of phases) {
      const figures = targets.map((target) => ({ target, figures: summarize(samples.get(`${target.name}/${phase}`) ?? []) }));
      // The figures keep the order of targets, with full first and the bare process last, as it
      // was added after the variants; a new target has to leave those two places alone.
      const withStops = figures[0]!.figures;
      const withoutStops = figures.find((entry) => entry.target.name === "without stops")!.figures;
      const bareFigures = figures.at(-1)!.figures;
      for (const { target, figures: f } of figures) {
        const cpu = f.cpuUsPerRequest === undefined ? "" : f.cpuUsPerRequest.toFixed(1);
        const toBare = target.name.startsWith("bare") ? "" : (f.rps / bareFigures!.rps).toFixed(2);
        lines.push(`| ${dialect} | ${phase} | ${target.name} | ${f.rps.toFixed(0)} | ${ms(f.p50Ms)} | ${ms(f.p99Ms)} | ${cpu} | ${toBare} | ${f.errors} |`);
      }
      // The CPU figure may be missing on either side, and the cost then shows as a question mark.
      // With 52 µs and 45 µs it is 7.0.
      const cost = withStops!.cpuUsPerRequest !== undefined && withoutStops!.cpuUsPerRequest !== undefined ? (withStops!.cpuUsPerRequest - withoutStops!.cpuUsPerRequest).toFixed(1) : "?";
      lines.push(`| ${dialect} | ${phase} | stops ÷ without | ${(withStops!.rps / withoutStops!.rps).toFixed(2)} | | | +${cost} µs | | |`);
    }
    return lines;
  } finally {
    // The lists hold whatever had been started when a failure came. All processes are stopped
    // before any database is dropped.
    for (const target of targets) await target.stop();
    for (const database of databases) await database.drop();
  }
}

// --- The notice queue: from a report's acceptance to the push service, under 1,000 reports a second.

interface Report {
  driver: number;
  step: number;
}

/** Open-loop reports at a fixed rate, each driver once a second 10 m further east, answered over kept connections. */
async function sendReports(port: number, database: StopsDatabase, drivers: number): Promise<number[]> {
  // At most 200 reports have a socket at once; the rest wait inside the agent for one to come
  // free.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
  const latencies: number[] = [];
  const post = (report: Report) =>
    new Promise<void>((resolve) => {
      const boundary = appBoundary();
      const lng = 51.4 + (report.step * 10) / metersPerDegree;
      const body = encodeAppForm([["task", "location"], ["token", database.driverTokens[report.driver] ?? ""], ["lat", String(driverLat(report.driver))], ["long", String(lng)]], boundary);
      // Read before the request is made, so that a wait for a free socket counts in the latency
      // instead of hiding an overloaded server.
      const started = performance.now();
      const request = http.request({ agent, host: "127.0.0.1", port, path: apiPath, method: "POST", headers: { "content-type": `multipart/form-data; boundary=${boundary}`, "content-length": body.length } }, (response) => {
        // The content isn't needed, but without draining it the end event would not come.
        response.resume();
        response.on("end", () => {
          latencies.push(performance.now() - started);
          resolve();
        });
      });
      // A failed report resolves without a latency, so the run goes on and the printed number of
      // replies falls short of the number sent.
      request.on("error", () => resolve());
      request.end(body);
    });
  const inFlight: Promise<void>[] = [];
  const startedAt = performance.now();
  const total = Math.round(queueRate * queueSeconds);
  for (let sent = 0; sent < total; ) {
    // The number due comes from the clock and not from counting wake-ups, so late timers don't
    // lower the rate: at 1000 a second, waking 7 ms after the last look sends about 7 reports
    // together.
    const due = Math.min(total, Math.floor(((performance.now() - startedAt) / 1000) * queueRate));
    // Round robin over the drivers: with 1000 of them, report 2500 is driver 500's third, step 2.
    // Nothing waits for replies here, which keeps the load the same on a slow server.
    for (; sent < due; sent += 1) inFlight.push(post({ driver: sent % drivers, step: Math.floor(sent / drivers) }));
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await Promise.all(inFlight);
  agent.destroy();
  // Sorted ascending, since the caller reads the last value as the maximum.
  return latencies.sort((a, b) => a - b);
}

async function measureQueue(dialect: string, baseUrl: string | undefined): Promise<string[]> {
  // As many drivers as reports a second, so that the round robin comes back to each driver after
  // one second whatever the rate.
  const drivers = queueRate;
  const service: LocalPushService = await startLocalPushService();
  // The certificate goes into a file because NODE_EXTRA_CA_CERTS takes a path, which Node reads
  // when the server process starts.
  const caFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "tolvia-bench-ca-")), "push.pem");
  fs.writeFileSync(caFile, service.ca);
  // Filled by subscriptionOf and keyed by the path a push request arrives at, so that each notice
  // is decrypted with its own subscription.
  const subscriptions = new Map<string, TestSubscription>();
  // Each driver's parents wait 2.4 to 2.6 km ahead on his way: at 10 m/s and the detour 1.3, five minutes off is
  // 2.3 km, so their notices come one after another from the tenth second of the run to the 26th.
  const ahead = (parent: number) => 2400 + (parent * 200) / queueParents;
  const layout = {
    drivers,
    parentsPerDriver: queueParents,
    // With five parents, ahead gives 2400, 2440, 2480, 2520 and 2560, so one driver's notices
    // don't all fall due at once.
    stopOf: (driver: number, parent: number) => ({ lat: driverLat(driver), lng: 51.4 + ahead(parent) / metersPerDegree }),
    subscriptionOf: (driver: number, parent: number) => {
      const subscription = service.subscription(`${driver}-${parent}`);
      // Each variant's layout asks again under the same names and replaces the entries, so the map
      // belongs to the variant now running.
      subscriptions.set(`/push/${driver}-${parent}`, subscription);
      return subscription;
    },
  };
  const lines: string[] = [];
  try {
    for (const [name, without] of queueVariants) {
      // One push service serves all variants, so its list is emptied in place; otherwise the last
      // variant's notices would count in this one's delays.
      service.requests.length = 0;
      const database = await createStopsDatabase(baseUrl, layout);
      const server = await startServerProcess({ ...database.env, PUSH_ALLOW_LOOPBACK: "true", NODE_EXTRA_CA_CERTS: caFile, ...(without === undefined ? {} : { BENCH_WITHOUT: without }) }, { nodeArgs: profilerArgs(`queue-${without ?? "full"}`) });
      try {
        const replies = await sendReports(server.port, database, drivers);
        // The last notices of the run may still be on their way.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        const delays = service.requests
          .map((request) => {
            // Decrypting waits until the load is over, so that it takes no CPU from the run being
            // measured.
            const notice = JSON.parse(subscriptions.get(request.path)!.decrypt(request.body)) as { time: string };
            // The server's time in the notice is set against the arrival here; the two can be
            // subtracted because both processes run on one machine.
            return request.at - Date.parse(notice.time);
          })
          .sort((a, b) => a - b);
        // One notice for each parent, 1000 * 5 = 5000 by default. It is only printed beside the
        // count, so a shortfall shows in the table without ending the run.
        const expected = without === "stops" ? "0" : String(drivers * queueParents);
        lines.push(
          `| ${dialect} | ${name} | ${replies.length} | ${ms(percentile(replies, 0.5))} | ${ms(percentile(replies, 0.99))} | ${ms(replies.at(-1) ?? Number.NaN)} | ` +
            `${delays.length} of ${expected} | ${ms(percentile(delays, 0.5))} | ${ms(percentile(delays, 0.95))} | ${ms(percentile(delays, 0.99))} | ${ms(delays.at(-1) ?? Number.NaN)} |`,
        );
      } finally {
        // Each variant is taken down before the next is started, unlike in the check, so that idle
        // servers don't share the machine with the one measured.
        await server.stop();
        await database.drop();
      }
    }
  } finally {
    await service.close();
    // Removes the whole temporary folder made for the certificate, not just the file.
    fs.rmSync(path.dirname(caFile), { recursive: true, force: true });
  }
  return lines;
}

async function main(): Promise<void> {
  console.log(`${os.cpus()[0]?.model ?? "unknown CPU"}, nproc ${os.availableParallelism()}, Node ${process.version}`);
  const check: string[] = [];
  const queue: string[] = [];
  // One database at a time, and the lines are held back so that the rows of all databases end up
  // in the same table.
  for (const { dialect, baseUrl } of benchDatabases(env)) {
    if (parts.includes("check")) check.push(...(await measureCheck(dialect, baseUrl)));
    if (parts.includes("queue")) queue.push(...(await measureQueue(dialect, baseUrl)));
  }
  if (check.length > 0) {
    console.log(`\nThe stops check: ${connections * accountsPerConnection} drivers with ${parentsPerDriver} parents each, every parent with a stop; ${connections} connections, one process, ${seconds} s per route in ${rounds} slices.`);
    console.log("| database | route | server | rps | p50 ms | p99 ms | CPU µs per request | ratio to bare | errors |\n|---|---|---|---:|---:|---:|---:|---:|---:|");
    console.log(check.join("\n"));
  }
  if (queue.length > 0) {
    console.log(`\nThe notice queue: ${queueRate} reports a second for ${queueSeconds} s, ${queueRate} drivers with ${queueParents} subscribed parents each, to a push service on loopback.`);
    console.log("| database | server | reports | reply p50 ms | reply p99 ms | reply max ms | notices | delay p50 ms | p95 ms | p99 ms | max ms |\n|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|");
    console.log(queue.join("\n"));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
