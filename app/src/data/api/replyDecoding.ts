import { parseJson } from "../../core/records/jsonText";
import type { HttpTransportReply } from "../../platform/http/definitions";
import type { HttpReply } from "./HttpReply";

function joinHeaders(pairs: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  // A Map, so that names such as "constructor" or "__proto__" are plain names too.
  const joined = new Map<string, string>();
  for (const [rawName, value] of pairs) {
    const name = rawName.toLowerCase();
    const before = joined.get(name);
    joined.set(name, before === undefined ? value : `${before},${value}`);
  }
  return Object.fromEntries(joined);
}

function charsetOf(contentType: string): string | undefined {
  for (const parameter of contentType.split(";").slice(1)) {
    const [name = "", ...rest] = parameter.split("=");
    if (name.trim().toLowerCase() === "charset") return rest.join("=").trim().replace(/^"(.*)"$/, "$1");
  }
  return undefined;
}

function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // A charset the platform does not know falls back to UTF-8.
    }
  }
  return new TextDecoder("utf-8").decode(bytes);
}

/** Turns the transport's reply into an `HttpReply`: joined headers, text by charset, JSON by media type. */
export function decodeReply(reply: HttpTransportReply): HttpReply {
  const headers = joinHeaders(reply.headers);
  const contentType = headers["content-type"] ?? "";
  const bodyText = decodeText(reply.body, charsetOf(contentType));
  const decoded: HttpReply = { statusCode: reply.statusCode, statusText: reply.statusText, headers, bodyText };
  if (bodyText === "") return decoded;
  const mediaType = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  if (mediaType.includes("application/json")) {
    try {
      return { ...decoded, body: parseJson(bodyText) };
    } catch {
      // Text that does not parse is kept as it came.
    }
  }
  return { ...decoded, body: bodyText };
}
