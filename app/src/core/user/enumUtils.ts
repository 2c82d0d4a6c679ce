/** The part of a member's text form after its last "."; for `UserType.parent` this is "parent". */
export function enumToString(value: unknown): string {
  const text = String(value);
  return text.slice(text.lastIndexOf(".") + 1);
}

/** The first member, in declaration order, whose `enumToString` is exactly `text`. */
export function enumFromString<T>(values: readonly T[], text: string): T | undefined {
  return values.find((value) => enumToString(value) === text);
}
