const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A real calendar day written as YYYY-MM-DD; anything else is undefined. */
export function parseDay(text: string): CalendarDay | undefined {
  const match = datePattern.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? { year, month, day } : undefined;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(instant: number, timeZone: string): { day: string; asUtc: number } {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, Number(part.value)]));
  const asUtc = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0);
  return { day: new Date(asUtc).toISOString().slice(0, 10), asUtc };
}

/**
 * The first instant of a calendar day in the zone. The zone's offset is read twice, at the naive guess and
 * at the first answer, since it may change in between; where a clock change skips midnight, the day begins
 * at the first moment that exists.
 */
function startOf(day: CalendarDay, timeZone: string): number {
  const naive = Date.UTC(day.year, day.month - 1, day.day);
  const text = new Date(naive).toISOString().slice(0, 10);
  const first = naive - (wallClock(naive, timeZone).asUtc - naive);
  const second = naive - (wallClock(first, timeZone).asUtc - first);
  const candidates = [first, second].filter((instant) => wallClock(instant, timeZone).day === text);
  return candidates.length === 0 ? second : Math.min(...candidates);
}

/** [start, end) of the calendar day in the zone, in milliseconds since the epoch; 23 or 25 hours on a clock change. */
export function dayBounds(text: string, timeZone: string): { start: number; end: number } | undefined {
  const day = parseDay(text);
  if (day === undefined) return undefined;
  const next = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { start: startOf(day, timeZone), end: startOf({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() }, timeZone) };
}

/** The calendar days from `from` to `to`, both included, as YYYY-MM-DD; empty when `to` comes first. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  const end = Date.parse(`${to}T00:00:00Z`);
  for (let day = Date.parse(`${from}T00:00:00Z`); day <= end; day += 86_400_000) days.push(new Date(day).toISOString().slice(0, 10));
  return days;
}
