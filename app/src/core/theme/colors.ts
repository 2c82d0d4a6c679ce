/** A CSS colour from a 0xAARRGGBB value. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  // Padding puts back leading zeros that toString drops: for teal, 0x018786 becomes "18786" and
  // then "018786".
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  // CSS reads alpha last, so 0x80d80000 would give "#d8000080".
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

export const AppColors = {
  red: argb(0xffd80000),
  darkRed: argb(0xffa90404),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  error: argb(0xffb00020),
  teal: argb(0xff018786),
  logoGrey: argb(0xff515151),
} as const;
