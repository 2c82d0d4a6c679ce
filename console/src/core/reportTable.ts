import { latinDigits } from "./persianText";
import type { ReportRow, Reports } from "./records";
import { clockTime, dayText, isDay, shiftDay } from "./timeText";

export type ReportColumn = "driverName" | "date" | "first" | "last" | "distanceMeters" | "roadSeconds" | "reports";
export interface ReportSort {
  column: ReportColumn;
  direction: "asc" | "desc";
}

/** The server's order: by day, then by name. */
export const serverOrder: ReportSort = { column: "date", direction: "asc" };
/** The longest range the server gives at once, in days. */
export const longestRangeDays = 92;

const names = new Intl.Collator("fa");
const byServerOrder = (a: ReportRow, b: ReportRow) => (a.date < b.date ? -1 : a.date > b.date ? 1 : names.compare(a.driverName, b.driverName));

function compare(column: ReportColumn, a: ReportRow, b: ReportRow): number {
  if (column === "driverName") return names.compare(a.driverName, b.driverName);
  if (column === "date" || column === "first" || column === "last") return a[column] < b[column] ? -1 : a[column] > b[column] ? 1 : 0;
  return a[column] - b[column];
}

/** The rows in the order asked for; rows that tie keep the server's order, whichever way the column runs. */
export function sortedRows(rows: readonly ReportRow[], sort: ReportSort): ReportRow[] {
  const sign = sort.direction === "asc" ? 1 : -1;
  return [...rows].sort((a, b) => sign * compare(sort.column, a, b) || byServerOrder(a, b));
}

/** What is wrong with a range, by the field to mend; nothing when the server would take it. */
export function rangeProblem(from: string, to: string): { field: "from" | "to"; message: string } | undefined {
  if (!isDay(from)) return { field: "from", message: "روز آغاز را برگزینید." };
  if (!isDay(to)) return { field: "to", message: "روز پایان را برگزینید." };
  if (to < from) return { field: "to", message: "روز پایان پیش از روز آغاز است." };
  if (shiftDay(from, longestRangeDays - 1) < to) return { field: "to", message: `بازه نباید بیش از ${new Intl.NumberFormat("fa-IR").format(longestRangeDays)} روز باشد.` };
  return undefined;
}

// A cell that starts like a formula is taken as text by a spreadsheet only behind an apostrophe.
const asText = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);
const field = (value: string | number) => {
  const text = typeof value === "number" ? String(value) : asText(value);
  return /[",\r\n]/.test(text) || text.trim() !== text ? `"${text.replace(/"/g, '""')}"` : text;
};
const latinClock = (time: string, timeZone: string) => latinDigits(clockTime(time, timeZone));
const kilometres = (meters: number) => Math.round(meters / 100) / 10;
const minutes = (seconds: number) => Math.floor(seconds / 60);

export const csvHeader = ["راننده", "تاریخ", "نخستین گزارش", "واپسین گزارش", "مسافت (کیلومتر)", "زمان در راه (دقیقه)", "شمار گزارش‌ها"];

/**
 * The report as CSV for a spreadsheet: UTF-8 behind a byte-order mark, so a
 * spreadsheet reads Persian; days on the Persian calendar and figures in
 * Latin digits, so they stay numbers there; the totals last.
 */
export function reportCsv(report: Reports, rows: readonly ReportRow[]): string {
  const lines = [
    csvHeader,
    ...rows.map((row) => [row.driverName, dayText(row.date, "latin"), latinClock(row.first, report.timeZone), latinClock(row.last, report.timeZone), kilometres(row.distanceMeters), minutes(row.roadSeconds), row.reports]),
    [`جمع ${report.totals.days} روز`, "", "", "", kilometres(report.totals.distanceMeters), minutes(report.totals.roadSeconds), report.totals.reports],
  ];
  return `\uFEFF${lines.map((line) => line.map(field).join(",")).join("\r\n")}\r\n`;
}
