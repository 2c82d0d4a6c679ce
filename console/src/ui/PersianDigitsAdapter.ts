import { AdapterDateFnsJalali } from "@mui/x-date-pickers/AdapterDateFnsJalali";
import { latinDigits, persianDigits } from "../core/persianText";

/** The Persian calendar written in Persian digits: date-fns writes Latin ones, and the field takes its digits from what the adapter writes. */
export class PersianDigitsAdapter extends AdapterDateFnsJalali {
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
    super(...args);
    const { formatByString, parse } = this;
    this.formatByString = (value, format) => {
      const written = formatByString(value, format);
      // The field learns that years are written with leading zeros from a Latin "0" before year 1; no day it shows is in year 1.
      return /^y+$/.test(format) && this.getYear(value) < 1000 ? written : persianDigits(written);
    };
    this.parse = (value, format) => parse(latinDigits(value), format);
  }
}

const narrowWeekday = new Intl.DateTimeFormat("fa-IR", { weekday: "narrow" });

/** A weekday's head in the calendar: its one letter ("ش" for Saturday); the library's short form is "۱ش" for Sunday, cut to a digit. */
export const weekdayLetter = (date: Date): string => narrowWeekday.format(date);
