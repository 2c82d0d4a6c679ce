/**
 * The text form of a double that the backend and the position reports expect:
 * the shortest decimal that reads back as the same double, a whole number with
 * ".0", magnitudes below one millionth (and from 1e21 up) in exponent form.
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  // JavaScript's own shortest round-trip text already switches to exponent form at the same bounds.
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
