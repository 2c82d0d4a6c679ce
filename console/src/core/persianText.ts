import { normalizeMobile } from "@server/util/mobileNumber";

const persianDigitForms = "۰۱۲۳۴۵۶۷۸۹";

/** Every Latin digit as its Persian form; nothing else changes. */
export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (digit) => persianDigitForms[Number(digit)] ?? digit);
}

/** Persian and Arabic-Indic digits as Latin ones; nothing else changes. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

const numberFormat = new Intl.NumberFormat("fa-IR");
const decimalFormat = new Intl.NumberFormat("fa-IR", { maximumFractionDigits: 1 });

/** A count with Persian digits and grouping: "۵٬۰۰۰". */
export function countText(value: number): string {
  return numberFormat.format(value);
}

/** A distance: metres below one kilometre, then kilometres to one decimal. */
export function distanceText(meters: number): string {
  if (meters < 999.5) return `${numberFormat.format(Math.round(meters))} متر`;
  return `${decimalFormat.format(meters / 1000)} کیلومتر`;
}

/**
 * Search text reduced to one form: Latin digits as numbers are stored, Arabic letters as their Persian
 * forms, no zero-width joiners, lower case, runs of spaces as one.
 */
export function searchForm(text: string): string {
  return normalizeMobile(text)
    .replace(/ي/g, "ی")
    .replace(/ى/g, "ی")
    .replace(/ك/g, "ک")
    .replace(/\u200c|\u200d|\u200e|\u200f/g, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** The parts of one line, empty ones left out, with a Persian comma between: a middle dot would read as the Persian zero. */
export function joinParts(...parts: string[]): string {
  return parts.filter((part) => part !== "").join("، ");
}

/** A time on the road in words: "۲ ساعت و ۵ دقیقه", minutes rounded down. */
export function durationText(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${numberFormat.format(rest)} دقیقه`;
  return rest === 0 ? `${numberFormat.format(hours)} ساعت` : `${numberFormat.format(hours)} ساعت و ${numberFormat.format(rest)} دقیقه`;
}
