/*
 * Turns finished load figures into Markdown tables and into met-or-missed lines against fixed
 * targets. Nothing is measured or printed here: each formatter takes rows and hands back text. The
 * ratios of a row come from looking up its siblings in the same array, so the caller has to pass
 * the bare, no-op and full rows along with the ones to be compared. A missing sibling leaves a
 * blank cell in the table, but counts as a ratio of 0 in the target check.
 */
import type { LoadFigures } from "./loadGenerator.js";

/** One route's figures on one server of one run. */
export interface Row {
  dialect: string;
  /** Drivers in the database. */
  fleet: number;
  processes: number;
  variant: string;
  phase: string;
  figures: LoadFigures;
}

/** The console's day route on one server: sequential reply times. */
export interface DayRow {
  dialect: string;
  fleet: number;
  variant: string;
  points: number;
  p50Ms: number;
  p99Ms: number;
}

/**
 * Blank when there is no base or the row is its own base, compared by identity; 500 rps against a
 * base of 1000 gives 0.50.
 */
const ratioText = (row: Row, base: Row | undefined) => (base === undefined || base === row ? "" : (row.figures.rps / base.figures.rps).toFixed(2));
// The same ratio from CPU time per request: what each costs the main thread, whatever else the machine runs.
const cpuRatioText = (row: Row, base: Row | undefined) => {
  // The division below is turned round, base over own, so that above 1 means better here too: 50
  // µs against a base's 40 µs gives 0.80.
  const [own, other] = [row.figures.cpuUsPerRequest, base?.figures.cpuUsPerRequest];
  return base === undefined || base === row || own === undefined || other === undefined ? "" : (other / own).toFixed(2);
};

/**
 * Rows are compared only within one database, fleet size and process count; curried, so that one
 * row's test can be run over many others.
 */
const sameGroup = (row: Row) => (other: Row) => other.dialect === row.dialect && other.fleet === row.fleet && other.processes === row.processes;

export function formatRows(rows: readonly Row[]): string {
  const lines = [
    "| database | drivers | processes | variant | route | rps | p50 ms | p99 ms | errors | ratio to bare | ratio to no-op | ratio to full | CPU µs per request | CPU ratio to bare |",
    "|---|---:|---:|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|",
  ];
  for (const row of rows) {
    const same = sameGroup(row);
    const bare = rows.find((other) => same(other) && other.variant === "bare" && other.phase === row.phase);
    // This base keeps the row's variant and changes the route, whereas the bare and full bases
    // keep the route and change the variant.
    const noop = rows.find((other) => same(other) && other.variant === row.variant && other.phase === "noop");
    const full = rows.find((other) => same(other) && other.variant === "full" && other.phase === row.phase);
    const { rps, p50Ms, p99Ms, errors, cpuUsPerRequest } = row.figures;
    const versusFull = row.variant === "bare" ? "" : ratioText(row, full);
    const cpu = cpuUsPerRequest === undefined ? "" : cpuUsPerRequest.toFixed(1);
    lines.push(
      `| ${row.dialect} | ${row.fleet} | ${row.processes} | ${row.variant} | ${row.phase} | ${rps.toFixed(0)} | ${p50Ms.toFixed(2)} | ${p99Ms.toFixed(2)} | ${errors} | ` +
        `${ratioText(row, bare)} | ${ratioText(row, noop)} | ${versusFull} | ${cpu} | ${cpuRatioText(row, bare)} |`,
    );
  }
  return lines.join("\n");
}

export function formatDays(rows: readonly DayRow[]): string {
  const lines = ["| database | drivers | variant | points | p50 ms | p99 ms |", "|---|---:|---|---:|---:|---:|"];
  for (const row of rows) lines.push(`| ${row.dialect} | ${row.fleet} | ${row.variant} | ${row.points} | ${row.p50Ms.toFixed(2)} | ${row.p99Ms.toFixed(2)} |`);
  return lines.join("\n");
}

// One process at 50 connections: a report and a parent's read at half the bare server's rate or more, p99 within
// 10 ms, at every size of fleet; what each costs the main thread grows by less than 15 % from the smallest fleet to
// the largest; and the console's day route answers within 5 ms on the largest.
const target = { phases: ["location", "getLocation"], processes: 1, connections: 50, ratio: 0.5, p99Ms: 10, growth: 0.15, dayMs: 5 };

const verdict = (met: boolean) => (met ? "met" : "missed");

export function formatTargets(rows: readonly Row[], days: readonly DayRow[], connectionsPerProcess: number): string[] {
  // Figures taken at another connection count can't be held against these limits, so one line
  // saying so replaces all verdicts.
  if (connectionsPerProcess !== target.connections) return [`targets: not checked (they are set at ${target.connections} connections)`];
  const measured = rows.filter((row) => row.processes === target.processes && row.variant === "full" && target.phases.includes(row.phase));
  const lines = measured.map((row) => {
    const bare = rows.find((other) => sameGroup(row)(other) && other.variant === "bare" && other.phase === row.phase);
    // With no bare row the ratio is 0, so the target reads as missed rather than being passed
    // over.
    const ratio = bare === undefined ? 0 : row.figures.rps / bare.figures.rps;
    const met = ratio >= target.ratio && row.figures.p99Ms <= target.p99Ms;
    return `target ${row.dialect} ${row.fleet} drivers ${row.phase}: ${ratio.toFixed(2)} of bare (≥ ${target.ratio}), p99 ${row.figures.p99Ms.toFixed(2)} ms (≤ ${target.p99Ms}): ${verdict(met)}`;
  });
  for (const row of measured) {
    const fleets = measured.filter((other) => other.dialect === row.dialect && other.phase === row.phase).map((other) => other.fleet);
    const [smallest, largest] = [Math.min(...fleets), Math.max(...fleets)];
    // Only the row of the largest fleet goes on, which keeps the smaller ones from repeating the
    // comparison; a single fleet size leaves nothing to compare.
    if (row.fleet !== largest || smallest === largest) continue;
    const small = measured.find((other) => other.dialect === row.dialect && other.phase === row.phase && other.fleet === smallest);
    const [from, to] = [small?.figures.cpuUsPerRequest, row.figures.cpuUsPerRequest];
    if (from === undefined || to === undefined) continue;
    // 40 µs growing to 44 µs gives 0.10, printed as 10.0 % and met, since growth has to stay
    // strictly below its limit.
    const growth = to / from - 1;
    lines.push(`target ${row.dialect} ${row.phase} from ${smallest} to ${largest} drivers: CPU per request ${(growth * 100).toFixed(1)} % more (< ${target.growth * 100} %): ${verdict(growth < target.growth)}`);
  }
  // Taken over every variant, not just full. With no days it is -Infinity, which does no harm as
  // the loop is then empty too.
  const largestDay = Math.max(...days.map((day) => day.fleet));
  for (const day of days.filter((row) => row.variant === "full" && row.fleet === largestDay)) {
    lines.push(`target ${day.dialect} ${day.fleet} drivers, a day of ${day.points} points: p50 ${day.p50Ms.toFixed(2)} ms (≤ ${target.dayMs}): ${verdict(day.p50Ms <= target.dayMs)}`);
  }
  return lines;
}
