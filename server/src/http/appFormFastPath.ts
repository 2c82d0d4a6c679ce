import type { FormLimits } from "./formLimits.js";

const crlf = Buffer.from("\r\n");
const headerEnd = Buffer.from("\r\n\r\n");
const dispositionPattern = /^form-data; name="([A-Za-z0-9_.-]{1,100})"$/;
const textPlainPattern = /^text\/plain(?:; ?charset="?utf-8"?)?$/i;
const plainEncodings = new Set(["binary", "8bit", "7bit"]);

/** The boundary of a plain `multipart/form-data; boundary=...` type, or undefined for anything less simple. */
export function simpleBoundary(contentType: string): string | undefined {
  const match = /^multipart\/form-data; ?boundary=([A-Za-z0-9'()+_,.\-/:=?]{1,70})$/i.exec(contentType);
  return match?.[1];
}

function readHeaders(block: string): string | undefined {
  let name: string | undefined;
  for (const line of block.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon < 0) return undefined;
    const key = line.slice(0, colon).toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === "content-disposition") {
      if (name !== undefined) return undefined;
      name = dispositionPattern.exec(value)?.[1];
      if (name === undefined) return undefined;
    } else if (key === "content-type") {
      if (!textPlainPattern.test(value)) return undefined;
    } else if (key === "content-transfer-encoding") {
      if (!plainEncodings.has(value.toLowerCase())) return undefined;
    } else {
      return undefined;
    }
  }
  return name;
}

/**
 * Reads the form exactly as the app writes it, straight from the buffer. Returns undefined for anything
 * outside that narrow shape (a preamble, a file, an odd header, a broken or over-limit body), which then
 * goes to the general parser; so this path never refuses and never decides differently from it.
 */
export function parseAppFormFast(body: Buffer, boundary: string, limits: FormLimits): [string, string][] | undefined {
  const delimiter = Buffer.from(`--${boundary}`, "latin1");
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`, "latin1");
  if (body.indexOf(delimiter) !== 0 || body.indexOf(crlf, delimiter.length) !== delimiter.length) return undefined;
  const fields: [string, string][] = [];
  let position = delimiter.length + 2;
  for (;;) {
    if (fields.length >= limits.maxFields) return undefined;
    const headersEnd = body.indexOf(headerEnd, position);
    if (headersEnd < 0) return undefined;
    const name = readHeaders(body.toString("latin1", position, headersEnd));
    if (name === undefined) return undefined;
    const valueStart = headersEnd + 4;
    const valueEnd = body.indexOf(nextDelimiter, valueStart);
    if (valueEnd < 0 || valueEnd - valueStart > limits.maxFieldBytes) return undefined;
    fields.push([name, body.toString("utf8", valueStart, valueEnd)]);
    position = valueEnd + nextDelimiter.length;
    const after = body.toString("latin1", position, position + 2);
    if (after === "\r\n") {
      position += 2;
      continue;
    }
    if (after !== "--") return undefined;
    const tail = body.length - (position + 2);
    if (tail === 0 || (tail === 2 && body.indexOf(crlf, position + 2) === position + 2)) return fields;
    return undefined;
  }
}
