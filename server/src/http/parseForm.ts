/*
 * Turns a request body into a map of text fields or a single named problem. The content type and
 * total size are checked first, then the fast path gets a try, and what it declines is read from
 * the start by busboy. Both paths end in the same final check, so encoding and repeated names are
 * judged alike. The result is a plain value on the fast path and a promise otherwise, so callers
 * should await it.
 */
import busboy from "busboy";
import { parseAppFormFast, simpleBoundary } from "./appFormFastPath.js";
import type { FormLimits, FormProblem, FormResult } from "./formLimits.js";
import { benchWithout } from "../util/benchSwitch.js";
const noFastPath = benchWithout("fastPath");

// A lossy decoder puts U+FFFD where the bytes were not UTF-8; the app sends nothing of the kind.
const replacementCharacter = "\uFFFD";

/**
 * A U+FFFD that was correctly encoded in the body is refused too, since after decoding it looks
 * the same as a damaged byte.
 */
function finish(pairs: readonly [string, string][]): FormResult {
  const fields = new Map<string, string>();
  for (const [name, value] of pairs) {
    if (name.includes(replacementCharacter) || value.includes(replacementCharacter)) return { ok: false, problem: "notUtf8" };
    if (fields.has(name)) return { ok: false, problem: "repeatedField" };
    fields.set(name, value);
  }
  return { ok: true, fields };
}

/**
 * The promise never rejects: bad input resolves to a problem. Once it has resolved, a later event
 * changes nothing.
 */
function parseWithBusboy(contentType: string, body: Buffer, limits: FormLimits): Promise<FormResult> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: { "content-type": contentType },
        limits: { fields: limits.maxFields, fieldSize: limits.maxFieldBytes, fieldNameSize: 100, files: 0, parts: limits.maxFields },
      });
    } catch {
      // busboy throws from its constructor when it cannot use the content type, for example when
      // the boundary is absent.
      resolve({ ok: false, problem: "notMultipart" });
      return;
    }
    const pairs: [string, string][] = [];
    let problem: FormProblem | undefined;
    const refuse = (found: FormProblem) => {
      // The first problem found is the one reported; parsing still runs on to its end.
      problem ??= found;
    };
    parser.on("field", (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) refuse("fieldTooLarge");
      else pairs.push([name, value]);
    });
    parser.on("file", (_name, stream) => {
      refuse("fileNotAllowed");
      // An unread file stream would hold the parser back, and "close" would not come.
      stream.resume();
    });
    parser.on("filesLimit", () => refuse("fileNotAllowed"));
    parser.on("fieldsLimit", () => refuse("tooManyFields"));
    parser.on("partsLimit", () => refuse("tooManyFields"));
    parser.on("error", () => resolve({ ok: false, problem: problem ?? "malformed" }));
    parser.on("close", () => resolve(problem !== undefined ? { ok: false, problem } : finish(pairs)));
    parser.end(body);
  });
}

const multipartPattern = /^multipart\/form-data\b/i;

/**
 * Reads a multipart/form-data body of text fields, within the limits. The app's own forms are read at once;
 * only other shapes wait for the general parser.
 */
export function parseForm(contentType: string | undefined, body: Buffer, limits: FormLimits): FormResult | Promise<FormResult> {
  if (contentType === undefined || !multipartPattern.test(contentType)) return { ok: false, problem: "notMultipart" };
  if (body.length > limits.maxBodyBytes) return { ok: false, problem: "tooLarge" };
  const boundary = noFastPath ? undefined : simpleBoundary(contentType);
  const fast = boundary === undefined ? undefined : parseAppFormFast(body, boundary, limits);
  return fast !== undefined ? finish(fast) : parseWithBusboy(contentType, body, limits);
}
