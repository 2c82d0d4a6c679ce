/*
 * Checks the multipart form reader against two independent parsers, the platform's own fetch
 * form-data reader and busboy. Forms are encoded, sometimes edited byte by byte, and then read
 * both ways, so the expected result comes from the other parser and not from a hand-written table.
 * The later cases fix which boundaries the fast path takes and where the field limits fall.
 */
import busboy from "busboy";
import { describe, expect, it } from "vitest";
import { appBoundary, encodeAppForm, type FormField } from "../test/appForm.js";
import { parseAppFormFast, simpleBoundary } from "./appFormFastPath.js";
import { defaultFormLimits } from "./formLimits.js";
import { parseForm } from "./parseForm.js";

/**
 * Between them these reach both ways of decoding a value. The Persian device name makes the whole
 * body non-ASCII, so each value is then checked by itself: the ASCII ones are sliced from the
 * Latin-1 text and the Persian one is decoded from its bytes as UTF-8. The last form holds CR LF
 * and dashes that do not make up the delimiter, so the value must not be cut there.
 */
const appForms: [string, FormField[]][] = [
  ["update, one field", [["task", "update"]]],
  ["login", [["task", "login"], ["mobile", "09120000001"], ["code", "p@ss word"]]],
  ["location", [["task", "location"], ["mobile", "09120000001"], ["token", "A".repeat(43)], ["lat", "35.6892"], ["long", "-0.0"]]],
  [
    "getDevice with empty and Persian values",
    [["task", "getDevice"], ["mobile", ""], ["ipv6", "2001:db8::1"], ["devicename", "گوشی علی"], ["location", ""], ["mac", ""], ["appversion", "1.0.0"]],
  ],
  ["a value holding CR LF and dashes", [["task", "login"], ["code", "a\r\n--b--\r\nc"]]],
];

// The reference reader: the fetch standard's form-data parser, a different implementation from ours.
async function referenceFields(body: Buffer, contentType: string): Promise<[string, string][]> {
  // The header has to be passed on, because formData() takes the boundary from the content type.
  const form = await new Response(body, { headers: { "content-type": contentType } }).formData();
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}

/**
 * No limits are given, so busboy's defaults apply. Resolving waits for "close", by which time
 * every field event has been delivered.
 */
function busboyFields(body: Buffer, contentType: string): Promise<[string, string][]> {
  return new Promise((resolve, reject) => {
    const fields: [string, string][] = [];
    const parser = busboy({ headers: { "content-type": contentType } });
    parser.on("field", (name, value) => fields.push([name, value]));
    parser.on("close", () => resolve(fields));
    parser.on("error", reject);
    parser.end(body);
  });
}

describe("reading the app's multipart form", () => {
  it.each(appForms)("%s reads as the reference parser reads it", async (_name, fields) => {
    const boundary = appBoundary();
    const body = encodeAppForm(fields, boundary);
    const contentType = `multipart/form-data; boundary=${boundary}`;
    const expected = await referenceFields(body, contentType);
    // This first ties the encoder to the reference reader, so a mismatch further down points at
    // our parser and not at the test's input.
    expect(expected).toEqual(fields);
    const parsed = await parseForm(contentType, body, defaultFormLimits);
    expect(parsed).toEqual({ ok: true, fields: new Map(expected) });
    // The app's exact form takes the fast path.
    expect(parseAppFormFast(body, boundary, defaultFormLimits)).toEqual(expected);
  });

  // Each edit uses replace with a string, which changes the first match only; the second part
  // keeps its usual head.
  const unusualShapes: [string, (body: string, boundary: string) => string][] = [
    ["a preamble", (body) => `preamble\r\n${body}`],
    ["an epilogue", (body) => `${body}trailing words`],
    ["an upper-case header name", (body) => body.replace("content-disposition", "Content-Disposition")],
    ["a header with a quoted charset", (body) => body.replace('name="task"', 'name="task"\r\ncontent-type: text/plain; charset="UTF-8"')],
    ["an unknown part header", (body) => body.replace('name="task"', 'name="task"\r\nx-extra: 1')],
  ];

  // Only the results are compared, so the case holds whichever path reads the form.
  it.each(unusualShapes)("a form with %s leaves the fast path and reads as busboy reads it", async (_name, edit) => {
    const boundary = appBoundary();
    // Latin-1 maps each byte to one character and back, so the edit changes nothing but the bytes
    // it names.
    const body = Buffer.from(edit(encodeAppForm([["task", "login"], ["mobile", "0912"]], boundary).toString("latin1"), boundary), "latin1");
    const contentType = `multipart/form-data; boundary=${boundary}`;
    const expected = await busboyFields(body, contentType);
    expect(await parseForm(contentType, body, defaultFormLimits)).toEqual({ ok: true, fields: new Map(expected) });
  });

  // Shapes close to the app's that busboy refuses or reads otherwise; the fast path must leave each to it.
  const nearMisses: [string, (body: string, boundary: string) => string][] = [
    ["a stray CR ending a header line", (body) => body.replace('name="task"\r\n', 'name="task"\r\r\n')],
    ["a no-break space after a disposition", (body) => body.replace('name="mobile"\r\n', 'name="mobile"\xa0\r\n')],
    ["a form feed before a header value", (body) => body.replace('content-type: text/plain', 'content-type:\ftext/plain')],
    ["a delimiter right after a part's blank line", (body, boundary) => body.replace('name="task"\r\n\r\n', `name="task"\r\n\r\n--${boundary}\r\n`)],
  ];

  it.each(nearMisses)("a form with %s reads as busboy reads it", async (_name, edit) => {
    const boundary = appBoundary();
    // The name's UTF-8 bytes survive the Latin-1 round trip, and the "\xa0" edit becomes the
    // single byte 0xA0. Encoding as UTF-8 here would make two bytes of it and corrupt the name.
    const body = Buffer.from(edit(encodeAppForm([["task", "login"], ["mobile", "0912"], ["name", "علی"]], boundary).toString("latin1"), boundary), "latin1");
    // A quoted boundary always goes to busboy.
    const reference = await parseForm(`multipart/form-data; boundary="${boundary}"`, body, defaultFormLimits);
    // The whole result is compared, so where busboy refuses the form, the problem must be the same
    // as well.
    expect(await parseForm(`multipart/form-data; boundary=${boundary}`, body, defaultFormLimits)).toEqual(reference);
  });

  // The body is encoded with the very boundary under test, so the refusal comes from the content
  // type alone.
  it.each(["a/b", "a:b", "a=b", "a?b", "a,b", "(ab)"])("refuses the bare boundary %s as busboy does", async (boundary) => {
    const body = encodeAppForm([["task", "update"]], boundary);
    expect(simpleBoundary(`multipart/form-data; boundary=${boundary}`)).toBeUndefined();
    expect(await parseForm(`multipart/form-data; boundary=${boundary}`, body, defaultFormLimits)).toEqual({ ok: false, problem: "notMultipart" });
  });

  it("takes the boundary only from a plain content type", () => {
    expect(simpleBoundary("multipart/form-data; boundary=abc+_-.19")).toBe("abc+_-.19");
    expect(simpleBoundary('multipart/form-data; boundary="quoted"')).toBeUndefined();
    expect(simpleBoundary("multipart/form-data; charset=utf-8; boundary=x")).toBeUndefined();
    // One character over the longest boundary the pattern takes, which is 70.
    expect(simpleBoundary(`multipart/form-data; boundary=${"x".repeat(71)}`)).toBeUndefined();
  });

  it("refuses a quoted boundary's broken body through the general parser, not the fast path", async () => {
    const boundary = appBoundary();
    // Forty bytes end before the first part's head is complete, so there is no closing delimiter
    // to find.
    const body = encodeAppForm([["task", "update"]], boundary).subarray(0, 40);
    expect(await parseForm(`multipart/form-data; boundary="${boundary}"`, body, defaultFormLimits)).toEqual({ ok: false, problem: "malformed" });
  });

  it("keeps to the field limits exactly at the edge", async () => {
    const limits = { ...defaultFormLimits, maxFields: 3, maxFieldBytes: 8 };
    const boundary = appBoundary();
    const contentType = `multipart/form-data; boundary=${boundary}`;
    const atLimit = encodeAppForm([["a", "12345678"], ["b", "x"], ["c", "y"]], boundary);
    // Three fields pass a limit of three because the count is checked before a further part is
    // read, and the closing delimiter returns first. Eight bytes pass because only a longer value
    // is turned away.
    expect((await parseForm(contentType, atLimit, limits)).ok).toBe(true);
    const longer = encodeAppForm([["a", "123456789"]], boundary);
    // At nine bytes the fast path only gives up; the name of the problem comes from busboy's
    // truncation flag.
    expect(await parseForm(contentType, longer, limits)).toEqual({ ok: false, problem: "fieldTooLarge" });
    const more = encodeAppForm([["a", "1"], ["b", "2"], ["c", "3"], ["d", "4"]], boundary);
    expect(await parseForm(contentType, more, limits)).toEqual({ ok: false, problem: "tooManyFields" });
  });
});
