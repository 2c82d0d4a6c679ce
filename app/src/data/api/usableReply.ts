import { maskedJson } from "../../core/log/credentials";
import type { JsonValue } from "../../core/records/jsonText";
import { isJsonObject, parseJson } from "../../core/records/jsonText";
import type { HttpReply } from "./HttpReply";

export class ReplyNotUsableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplyNotUsableError";
  }
}

/**
 * The reply's body read as its record. Throws when there is no usable reply:
 * the request failed, the body is not a JSON object, or the record cannot be read.
 */
export function readUsable<T>(reply: HttpReply, reader: (json: JsonValue) => T): T {
  if (reply.statusCode === undefined) throw new ReplyNotUsableError(`the request failed: ${reply.statusText}`);
  if (!isJsonObject(reply.body)) throw new ReplyNotUsableError("the reply body is not a JSON object");
  return reader(reply.body);
}

/** The record, or absent when there is no usable reply. */
export function usableRecord<T>(reply: HttpReply, reader: (json: JsonValue) => T): T | undefined {
  try {
    return readUsable(reply, reader);
  } catch {
    return undefined;
  }
}

/** A body for a log line: JSON with credential values masked, text as it is, or the word null. */
export function bodyLogText(body: JsonValue | undefined): string {
  if (body === undefined || body === null) return "null";
  // A text body may still be JSON that the content type did not announce.
  return typeof body === "string" ? bodyTextLogText(body) : JSON.stringify(maskedJson(body));
}

/** A body text for a log line; JSON text is masked like a decoded body. */
export function bodyTextLogText(text: string | undefined): string {
  if (text === undefined) return "null";
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch {
    return text;
  }
  return typeof parsed === "object" && parsed !== null ? JSON.stringify(maskedJson(parsed)) : text;
}
