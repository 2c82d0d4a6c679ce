/*
 * Covers the reports table from its sort order and range check to the CSV made of it. Sorting and
 * range cases each call one function directly, while the CSV tests share a single report whose
 * text is built once and then read line by line.
 */
import { describe, expect, it } from "vitest";
import type { ReportRow, Reports } from "./records";
import { rangeProblem, reportCsv, sortedRows, type ReportSort } from "./reportTable";

/**
 * Both clock times are in UTC; at Tehran's offset of 3:30 they read 07:45 and 17:10, which the CSV
 * test expects.
 */
const row = (driverName: string, date: string, distanceMeters: number, roadSeconds = 3_600, reports = 10): ReportRow => ({
  driverId: driverName.length,
  driverName,
  date,
  first: `${date}T04:15:00.000Z`,
  last: `${date}T13:40:00.000Z`,
  distanceMeters,
  roadSeconds,
  reports,
});

// The server's order: by day, then by name.
const rows = [row("رضا", "2026-01-04", 5_000), row("علی", "2026-01-04", 12_000), row("آرش", "2026-01-05", 5_000), row("رضا", "2026-01-05", 800)];
const names = (sort: ReportSort) => sortedRows(rows, sort).map((r) => `${r.driverName} ${r.date.slice(8)}`);

// Reversing a column must not reverse its ties: the two rows of 5,000 m keep the earlier day first
// even when the longest distance leads.
describe("the reports table", () => {
  it.each([
    ["by day, as the server sends", { column: "date", direction: "asc" }, ["رضا 04", "علی 04", "آرش 05", "رضا 05"]],
    ["by day, newest first, names still in order", { column: "date", direction: "desc" }, ["آرش 05", "رضا 05", "رضا 04", "علی 04"]],
    ["by name in Persian order, days in order within", { column: "driverName", direction: "asc" }, ["آرش 05", "رضا 04", "رضا 05", "علی 04"]],
    ["by distance, longest first, ties in the server's order", { column: "distanceMeters", direction: "desc" }, ["علی 04", "رضا 04", "آرش 05", "رضا 05"]],
  ] as const)("sorts %s", (_name, sort, expected) => {
    expect(names(sort)).toEqual(expected);
  });

  // Both ends count towards the length. 2025-10-06 plus 91 days is 2026-01-05, so that range holds
  // exactly 92 days; starting one day earlier makes it 93.
  it.each([
    ["a week", "2025-12-30", "2026-01-05", undefined],
    ["one day", "2026-01-05", "2026-01-05", undefined],
    ["92 days", "2025-10-06", "2026-01-05", undefined],
    ["93 days", "2025-10-05", "2026-01-05", "to"],
    ["an end before the start", "2026-01-05", "2026-01-04", "to"],
    ["no real day", "2026-02-30", "2026-03-01", "from"],
    ["no end", "2026-01-05", "", "to"],
  ])("checks a range: %s", (_name, from, to, field) => {
    expect(rangeProblem(from, to)?.field).toBe(field);
  });
});

describe("the reports' CSV", () => {
  // The figures show that totals are rounded on their own: 5,399 and 59 seconds give 89 and 0
  // minutes, yet their sum of 5,458 gives 90.
  const report: Reports = {
    from: "2026-01-04",
    to: "2026-01-05",
    timeZone: "Asia/Tehran",
    rows: [row('علی "کوچک"، ۲', "2026-01-05", 12_345, 5_399, 42), row("=HYPERLINK(1)", "2026-01-05", 50, 59, 1)],
    totals: { days: 2, distanceMeters: 12_395, roadSeconds: 5_458, reports: 43 },
  };
  const csv = reportCsv(report, report.rows);

  // Five pieces are the header, two rows, the totals and the empty text after the final line
  // break.
  it("starts with a byte-order mark and ends its lines as spreadsheets do", () => {
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.slice(1).split("\r\n")).toHaveLength(5);
    expect([...new TextEncoder().encode(csv).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // The first name is quoted for its quotation marks, which are doubled inside; the Persian comma
  // is no separator and would not need it.
  it("writes days on the Persian calendar, clock times in the service's zone and figures in Latin digits", () => {
    const lines = csv.slice(1).trimEnd().split("\r\n");
    expect(lines[0]).toBe("راننده,تاریخ,نخستین گزارش,واپسین گزارش,مسافت (کیلومتر),زمان در راه (دقیقه),شمار گزارش‌ها");
    expect(lines[1]).toBe('"علی ""کوچک""، ۲",1404/10/15,07:45,17:10,12.3,89,42');
    expect(lines[3]).toBe("جمع 2 روز,,,,12.4,90,43");
  });

  it("keeps a name that looks like a formula as text", () => {
    expect(csv.slice(1).split("\r\n")[2]?.startsWith("'=HYPERLINK(1),")).toBe(true);
  });
});
