import { isAscii } from "node:buffer";
import type { FormLimits } from "./formLimits.js";

const dispositionPattern = /^form-data; name="([A-Za-z0-9_.-]{1,100})"$/;
const textPlainPattern = /^text\/plain(?:; ?charset="?utf-8"?)?$/i;
const plainEncodings = new Set(["binary", "8bit", "7bit"]);

/**
 * The boundary of a plain `multipart/form-data; boundary=...` type, or undefined for anything less simple.
 * Unquoted, a boundary may hold only characters that are also token characters: the general parser refuses
 * a type whose bare boundary holds "/", ":", "=" and the like.
 */
export function simpleBoundary(contentType: string): string | undefined {
  const match = /^multipart\/form-data; ?boundary=([A-Za-z0-9'+_.-]{1,70})$/i.exec(contentType);
  return match?.[1];
}

function readHeaders(block: string): string | undefined {
  let name: string | undefined;
  for (const line of block.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon < 0) return undefined;
    const key = line.slice(0, colon).toLowerCase();
    // The general parser skips only spaces and tabs before a value and keeps everything after it.
    const value = line.slice(colon + 1).replace(/^[ \t]+/, "");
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

const plainHeadPrefix = 'content-disposition: form-data; name="';
const namePattern = /^[A-Za-z0-9_.-]{1,100}$/;

// startsWith with a long search text and a position is many times slower than comparing a slice.
function hasAt(text: string, part: string, at: number): boolean {
  return text.slice(at, at + part.length) === part;
}

// The app's usual part head is the one disposition line; anything else goes through the full header check.
function partName(text: string, start: number, end: number): string | undefined {
  if (hasAt(text, plainHeadPrefix, start) && text.charCodeAt(end - 1) === 0x22) {
    const name = text.slice(start + plainHeadPrefix.length, end - 1);
    if (namePattern.test(name)) return name;
  }
  return readHeaders(text.slice(start, end));
}

/**
 * Reads the form exactly as the app writes it, straight from the buffer. Returns undefined for anything
 * outside that narrow shape (a preamble, a file, an odd header, a broken or over-limit body), which then
 * goes to the general parser; so this path never refuses and never decides differently from it.
 */
export function parseAppFormFast(body: Buffer, boundary: string, limits: FormLimits): [string, string][] | undefined {
  // Latin-1 maps each byte to one character, so string positions are byte positions.
  const text = body.toString("latin1");
  // Most forms are plain ASCII: one check over the whole body spares one per value.
  const ascii = isAscii(body);
  const nextDelimiter = `\r\n--${boundary}`;
  const first = nextDelimiter.length - 2;
  if (!text.startsWith("--") || !hasAt(text, boundary, 2) || !text.startsWith("\r\n", first)) return undefined;
  const fields: [string, string][] = [];
  let position = first + 2;
  for (;;) {
    if (fields.length >= limits.maxFields) return undefined;
    const headEnd = text.indexOf("\r\n\r\n", position);
    if (headEnd < 0) return undefined;
    const name = partName(text, position, headEnd);
    if (name === undefined) return undefined;
    const valueStart = headEnd + 4;
    // The general parser finds delimiters before it reads headers, so one that begins in the head's blank line
    // ends the part there. (Inside the head lines checked above none can begin.)
    const valueEnd = text.indexOf(nextDelimiter, headEnd + 2);
    if (valueEnd < valueStart || valueEnd - valueStart > limits.maxFieldBytes) return undefined;
    const plain = ascii || asciiOnly(text, valueStart, valueEnd);
    fields.push([name, plain ? text.slice(valueStart, valueEnd) : body.toString("utf8", valueStart, valueEnd)]);
    position = valueEnd + nextDelimiter.length;
    if (text.startsWith("\r\n", position)) {
      position += 2;
      continue;
    }
    if (!text.startsWith("--", position)) return undefined;
    const rest = text.length - position - 2;
    return rest === 0 || (rest === 2 && text.endsWith("\r\n")) ? fields : undefined;
  }
}

function asciiOnly(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i += 1) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}
