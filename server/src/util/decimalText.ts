/**
 * The shortest text that reads back as the same number, always in plain decimal form with a point:
 * the app reads these texts back as decimal degrees.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  if (Object.is(value, -0)) return "-0.0";
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (exponent === null) return shortest.includes(".") ? shortest : `${shortest}.0`;
  const [, sign, lead, rest = "", power] = exponent;
  const digits = `${lead}${rest}`;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${"0".repeat(-shift - 1)}${digits}`;
  return `${sign}${digits.padEnd(shift + 1, "0")}.0`;
}
