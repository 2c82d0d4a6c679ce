import { Status } from "./envelope.js";
import { messages } from "./messages.js";
import { Refusal } from "./Refusal.js";

export type Fields = ReadonlyMap<string, string>;

/** A field that must be present and non-empty. */
export function requiredText(fields: Fields, name: string, maxLength: number): string {
  const value = fields.get(name);
  if (value === undefined || value === "") throw new Refusal(Status.badField, messages.missingField(name));
  if (value.length > maxLength) throw new Refusal(Status.badField, messages.invalidField(name));
  return value;
}

/** A field that may be absent or empty; absent reads as empty. */
export function optionalText(fields: Fields, name: string, maxLength: number): string {
  const value = fields.get(name) ?? "";
  if (value.length > maxLength) throw new Refusal(Status.badField, messages.invalidField(name));
  return value;
}

const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d{1,3})?$/;

/** Decimal degrees within ±limit; texts like "Infinity", "0x10" or "1,5" are refused. */
export function coordinate(fields: Fields, name: string, limit: number): number {
  const text = requiredText(fields, name, 40).trim();
  const value = decimalPattern.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new Refusal(Status.badField, messages.invalidField(name));
  return value === 0 ? 0 : value;
}
