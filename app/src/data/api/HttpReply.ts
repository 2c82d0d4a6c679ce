import type { JsonValue } from "../../core/records/jsonText";

/** A reply as the backend client hands it back. */
export interface HttpReply {
  /** Absent when the request failed to complete. */
  statusCode?: number;
  /** The reason phrase; for a failed request, what went wrong. */
  statusText: string;
  /** Names in lower case; a repeated header's values joined with ",". */
  headers: Record<string, string>;
  /** The body decoded to text; absent for a failed request. */
  bodyText?: string;
  /** The decoded JSON value, else the body text; absent when the body is empty. */
  body?: JsonValue;
}

/** A request that did not complete. */
export function failedReply(statusText: string): HttpReply {
  return { statusText, headers: {} };
}
