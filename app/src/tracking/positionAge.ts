import { stalePositionMs } from "../core/map/stalePosition";

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** What a parent reads about how fresh the driver's position is. */
export interface PositionAge {
  text: string;
  stale: boolean;
}

// "2026-12-20T14:03:00Z", fractions of a second allowed; the backend speaks UTC only.
const utcTimePattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?Z$/;

/** The backend's acceptance time of a report as milliseconds since the epoch; undefined for any other text. */
export function parseReportTime(text: string | undefined): number | undefined {
  const match = text === undefined ? null : utcTimePattern.exec(text);
  if (match === null) return undefined;
  const [year, month, date, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const at = Date.UTC(year, month - 1, date, hours, minutes, seconds, Math.round(Number(match[7] ?? 0) * 1000));
  const back = new Date(at);
  // Date.UTC rolls 2026-02-30 over to March; such a text is no time.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return at;
}

const relative = new Intl.RelativeTimeFormat("fa", { numeric: "auto" });

// A phone whose clock runs behind the backend's sees a report from the future: it is fresh.
const ageAt = (reportedAt: number, now: number) => Math.max(0, now - reportedAt);

function unitOf(age: number): [Intl.RelativeTimeFormatUnit, number] {
  if (age < hour) return ["minute", minute];
  if (age < day) return ["hour", hour];
  return ["day", day];
}

/** The age of a position that the backend accepted at `reportedAt`, as seen at `now`: "آخرین موقعیت: ۳ دقیقه پیش". */
export function positionAge(reportedAt: number, now: number): PositionAge {
  const age = ageAt(reportedAt, now);
  const [unit, size] = unitOf(age);
  const stale = age > stalePositionMs;
  const text = `آخرین موقعیت: ${relative.format(-Math.floor(age / size), unit)}`;
  return { text: stale ? `${text} (قدیمی)` : text, stale };
}

/** Milliseconds from `now` until the age of a position accepted at `reportedAt` reads differently. */
export function untilAgeChanges(reportedAt: number, now: number): number {
  const age = ageAt(reportedAt, now);
  const [, size] = unitOf(age);
  const nextUnit = (Math.floor(age / size) + 1) * size;
  const next = age <= stalePositionMs ? Math.min(nextUnit, stalePositionMs + 1) : nextUnit;
  return next - age;
}
