import { readDegrees } from "@server/util/degrees";
import type { FieldErrors } from "./formChecks";
import { mapOverview } from "./mapOverview";
import { persianDigits } from "./persianText";

export interface Point {
  lat: number;
  lng: number;
}

/** A stop's fields as the operator typed them, or as a pick on the map wrote them. */
export interface StopFields {
  lat: string;
  lng: string;
  label: string;
}

export type StopField = keyof StopFields;

const longestLabel = 60;

// The server's words for the same refusals.
export const stopProblems = {
  latMissing: "عرض جغرافیایی را بنویسید یا نقطه را روی نقشه بزنید.",
  lngMissing: "طول جغرافیایی را بنویسید یا نقطه را روی نقشه بزنید.",
  lat: "عرض جغرافیایی باید عددی از ۹۰- تا ۹۰ باشد.",
  lng: "طول جغرافیایی باید عددی از ۱۸۰- تا ۱۸۰ باشد.",
  atZero: "ایستگاه در نقطه ۰، ۰ ثبت نمی‌شود؛ نقطه را روی نقشه انتخاب کنید.",
  label: `نام ایستگاه حداکثر ${persianDigits(longestLabel)} نویسه است.`,
} as const;

/** The typed point, read as the server reads it; none while either field is not yet a number in range. */
export function typedPoint(fields: Pick<StopFields, "lat" | "lng">): Point | undefined {
  const lat = readDegrees(fields.lat, 90);
  const lng = readDegrees(fields.lng, 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** What is wrong with each field, as the server would refuse it; none when it would take them. */
export function stopFieldProblems(fields: StopFields): FieldErrors<StopField> | undefined {
  const problems: FieldErrors<StopField> = {};
  const lat = readDegrees(fields.lat, 90);
  const lng = readDegrees(fields.lng, 180);
  if (lat === undefined) problems.lat = fields.lat.trim() === "" ? stopProblems.latMissing : stopProblems.lat;
  if (lng === undefined) problems.lng = fields.lng.trim() === "" ? stopProblems.lngMissing : stopProblems.lng;
  // The app's position before one has been read: no family lives there.
  if (lat === 0 && lng === 0) problems.lat = stopProblems.atZero;
  const label = fields.label.trim();
  if (label.length > longestLabel || /\p{Cc}/u.test(label)) problems.label = stopProblems.label;
  return Object.keys(problems).length === 0 ? undefined : problems;
}

/** Degrees as the fields show a picked point: to a millionth (about 10 cm), Persian digits and decimal sign. */
export function degreesText(degrees: number): string {
  const rounded = Math.round(degrees * 1e6) / 1e6;
  return persianDigits(String(rounded === 0 ? 0 : rounded)).replace(".", "٫");
}

export interface MapStart {
  centre: Point;
  zoom: number;
}

/** Where the stop's map opens: at the stop, else where the parent's driver last was, else the whole country. */
export function stopMapStart(stop: Point | undefined, driverPosition: Point | undefined): MapStart {
  if (stop !== undefined) return { centre: { lat: stop.lat, lng: stop.lng }, zoom: 16 };
  if (driverPosition !== undefined) return { centre: { lat: driverPosition.lat, lng: driverPosition.lng }, zoom: 14 };
  return { centre: { ...mapOverview.centre }, zoom: mapOverview.zoom };
}
