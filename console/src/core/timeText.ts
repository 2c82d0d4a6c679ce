const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

const relative = new Intl.RelativeTimeFormat("fa", { numeric: "auto" });

/** Said for a time that is no time, where Intl would throw. */
export const unknownTime = "نامعلوم";

/** How long ago, in words: "۳ دقیقه پیش"; an age below zero (a clock ahead of ours) is now. */
export function ageText(ageMs: number): string {
  if (!Number.isFinite(ageMs)) return unknownTime;
  const age = Math.max(0, ageMs);
  if (age < minute) return relative.format(-Math.floor(age / 1000), "second");
  if (age < hour) return relative.format(-Math.floor(age / minute), "minute");
  if (age < day) return relative.format(-Math.floor(age / hour), "hour");
  return relative.format(-Math.floor(age / day), "day");
}

const instant = (time: string | number) => (typeof time === "number" ? time : Date.parse(time));

/** The clock time (ISO text or milliseconds) in the service's time zone, Persian digits: "۰۷:۴۵", or "۰۷:۴۵:۱۰" with seconds. */
export function clockTime(time: string | number, timeZone: string, withSeconds = false): string {
  const at = instant(time);
  if (!Number.isFinite(at)) return unknownTime;
  return new Intl.DateTimeFormat("fa-IR", { timeZone, hour: "2-digit", minute: "2-digit", ...(withSeconds ? { second: "2-digit" } : {}), hourCycle: "h23" }).format(at);
}

/** Date and time in the service's time zone, on the Persian calendar. */
export function dateTimeText(time: string, timeZone: string): string {
  return new Intl.DateTimeFormat("fa-IR", { timeZone, dateStyle: "medium", timeStyle: "short", hourCycle: "h23" }).format(Date.parse(time));
}

/** A calendar day ("2026-01-05") in words on the Persian calendar: "دوشنبه ۱۵ دی ۱۴۰۴". */
export function dayTitle(date: string): string {
  // Noon in UTC names the same calendar day in any zone's formatting.
  const parts = new Intl.DateTimeFormat("fa-IR", { timeZone: "UTC", weekday: "long", day: "numeric", month: "long", year: "numeric" }).formatToParts(Date.parse(`${date}T12:00:00Z`));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? "";
  // Engines order and punctuate the full form differently; this is the order people write.
  return `${part("weekday")} ${part("day")} ${part("month")} ${part("year")}`;
}

const shortDay = new Intl.DateTimeFormat("fa-IR", { timeZone: "UTC", year: "numeric", month: "2-digit", day: "2-digit" });
const latinDay = new Intl.DateTimeFormat("fa-IR-u-nu-latn", { timeZone: "UTC", year: "numeric", month: "2-digit", day: "2-digit" });

/** A calendar day ("2026-01-05") on the Persian calendar, short: "۱۴۰۴/۱۰/۱۵"; with Latin digits for a spreadsheet: "1404/10/15". */
export function dayText(date: string, digits: "persian" | "latin" = "persian"): string {
  return (digits === "latin" ? latinDay : shortDay).format(Date.parse(`${date}T12:00:00Z`));
}

/** The calendar day ("2026-01-05") that `now` falls on in the time zone. */
export function dayIn(now: number, timeZone: string): string {
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" }).format(now);
}

/** The day `days` after `date` (before it when negative). */
export function shiftDay(date: string, days: number): string {
  return new Date(Date.parse(`${date}T12:00:00Z`) + days * day).toISOString().slice(0, 10);
}

/** A real calendar day written as YYYY-MM-DD. */
export function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T12:00:00Z`)) && shiftDay(text, 0) === text;
}

/** The calendar day as a Date at local noon, for a date picker that works in the computer's zone. */
export function dateOfDay(day: string): Date {
  const [year = 0, month = 1, date = 1] = day.split("-").map(Number);
  return new Date(year, month - 1, date, 12);
}

/** The calendar day a picker's Date names in the computer's zone; undefined for an invalid date. */
export function dayOfDate(date: Date): string | undefined {
  if (Number.isNaN(date.getTime())) return undefined;
  const two = (value: number) => String(value).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
