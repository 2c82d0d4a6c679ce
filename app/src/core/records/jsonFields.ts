import type { JsonValue } from "./jsonText";
import { hasDecimalNumberText, isJsonObject, type JsonObject } from "./jsonText";

export type { JsonObject } from "./jsonText";

/** A JSON object that cannot be read as its record. The message names the key, never its value. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordReadError";
  }
}

const wrongType = (record: string, key: string, expected: string) => new RecordReadError(`${record}.${key} is not ${expected}`);

/** An integer field: a JSON number written without fraction or exponent; missing or null is absent. */
export function readInt(json: JsonObject, key: string, record: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || hasDecimalNumberText(json, key)) {
    throw wrongType(record, key, "an integer");
  }
  return value;
}

/** A text field: a JSON string; missing or null is absent. */
export function readText(json: JsonObject, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrongType(record, key, "a text");
  return value;
}

/** A nested record's object; missing or null is absent. */
export function readObject(json: JsonObject, key: string, record: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(record, key, "an object");
  return value;
}

/** A reader's input must be an object; anything else makes the record unreadable. */
export function requireObject(value: JsonValue | undefined, record: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(`${record} needs a JSON object`);
  return value;
}

/** A scalar writer value: absent is written as null. */
export function orNull<T extends string | number>(value: T | undefined): T | null {
  return value ?? null;
}

/** The envelope's `status` and `message`, read in that order. */
export function readEnvelope(json: JsonObject, record: string): { status?: number; message?: string } {
  const status = readInt(json, "status", record);
  const message = readText(json, "message", record);
  return { status, message };
}

export function envelopeJson(status: number | undefined, message: string | undefined): JsonObject {
  return { status: orNull(status), message: orNull(message) };
}
