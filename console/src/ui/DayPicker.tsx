import type { ReactNode } from "react";
import { DatePicker } from "@mui/x-date-pickers/DatePicker";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { faIR } from "@mui/x-date-pickers/locales";
import { dateOfDay, dayOfDate, isDay } from "../core/timeText";
import { PersianDigitsAdapter, weekdayLetter } from "./PersianDigitsAdapter";
import { uiTexts } from "./uiTexts";

// The library's Persian labels, with its Latin placeholders ("YYYY") in Persian words.
const localeText = {
  ...faIR.components.MuiLocalizationProvider.defaultProps.localeText,
  fieldYearPlaceholder: () => uiTexts.yearPlaceholder,
  fieldMonthPlaceholder: () => uiTexts.monthPlaceholder,
  fieldDayPlaceholder: () => uiTexts.dayPlaceholder,
};

interface DayPickerProps {
  label: string;
  /** A calendar day, "2026-01-05"; the operator sees and picks it on the Persian calendar. */
  value: string;
  onChange: (day: string) => void;
  /** The last day that may be picked, such as today. */
  max: string;
  error?: string;
}

/**
 * A day on the Persian calendar, its weeks from Saturday, in Persian digits.
 * The day itself is the service's calendar day: the picker only shows and
 * takes it, so the computer's own time zone never moves it.
 */
export function DayPicker({ label, value, onChange, max, error }: DayPickerProps): ReactNode {
  return (
    <LocalizationProvider dateAdapter={PersianDigitsAdapter} localeText={localeText}>
      <DatePicker
        label={label}
        value={isDay(value) ? dateOfDay(value) : null}
        onChange={(date) => {
          const day = date === null ? undefined : dayOfDate(date);
          if (day !== undefined && day <= max) onChange(day);
        }}
        maxDate={dateOfDay(max)}
        dayOfWeekFormatter={weekdayLetter}
        slotProps={{ textField: { size: "small", error: error !== undefined, helperText: error, sx: { width: 190 } } }}
      />
    </LocalizationProvider>
  );
}
