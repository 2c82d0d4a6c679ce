/*
 * Checks the multipart encoder from two sides: boundary creation, then the exact bytes of the body
 * built around a boundary. The boundary tests mix real random draws with one scripted byte source,
 * so that both the spread and the rejection rule are covered. The encoding tests use a fixed
 * boundary and compare whole strings. The last test takes a fresh boundary and passes body and
 * content type to a separate parser, which shows that the two agree.
 */
import { describe, expect, it } from "vitest";
import { parseForm } from "../../test/formParser";
import { boundaryAlphabet, boundaryPrefix, createBoundary, encodeMultipart, multipartContentType, type FormField } from "./multipart";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function parsedByPlatform(fields: readonly FormField[]): Promise<Array<[string, string]>> {
  const boundary = createBoundary();
  return parseForm(encodeMultipart(fields, boundary), multipartContentType(boundary));
}

describe("boundary", () => {
  it("is 70 characters: the fixed prefix ending in a hyphen and 51 from the alphabet", () => {
    const boundary = createBoundary();
    expect(boundaryPrefix).toHaveLength(19);
    expect(boundaryPrefix.endsWith("-")).toBe(true);
    expect(boundary).toHaveLength(70);
    expect(boundary.startsWith(boundaryPrefix)).toBe(true);
    expect([...boundary.slice(19)].every((char) => boundaryAlphabet.includes(char))).toBe(true);
    expect(new Set(boundaryAlphabet).size).toBe(66);
  });

  it("is new for every request", () => {
    const drawn = new Set(Array.from({ length: 50 }, () => createBoundary()));
    expect(drawn.size).toBe(50);
  });

  it("draws without bias: bytes past the last whole run of 66 are skipped", () => {
    // 198..255 would favour the first 58 characters, so they are dropped; 197 stands for the last one.
    const sequence = [198, 255, 0, 65, 66, 197];
    let next = 0;
    // The first batch of 51 holds the six scripted bytes and 45 ones. Two are rejected, leaving 49
    // characters, so a second batch has to supply the last two. Byte 66 wraps to index 0 and 197
    // to index 65, which gives "+z+z" and then 47 times index 1, "_".
    const boundary = createBoundary((count) => Uint8Array.from({ length: count }, () => sequence[next++] ?? 1));
    expect(boundary.slice(19)).toBe(`+z+z${"_".repeat(47)}`);
  });

  it("uses every character of the alphabet about equally", () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 400; i += 1) for (const char of createBoundary().slice(19)) counts.set(char, (counts.get(char) ?? 0) + 1);
    // 20 400 draws, about 309 per character; a missing or doubled character would stand far outside this band.
    expect(counts.size).toBe(66);
    // The standard deviation of a count is about 17, so both limits lie some five deviations from
    // 309 and a uniform draw practically never crosses them.
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(220);
      expect(count).toBeLessThan(400);
    }
  });
});

describe("body encoding", () => {
  const boundary = `${boundaryPrefix}${"a".repeat(51)}`;
  const crlf = "\r\n";

  it("encodes one ASCII field as delimiter, header line, blank line, value and closing delimiter", () => {
    const body = encodeMultipart([["task", "update"]], boundary);
    expect(text(body)).toBe(`--${boundary}${crlf}content-disposition: form-data; name="task"${crlf}${crlf}update${crlf}--${boundary}--${crlf}`);
    // In order: dashes, boundary, CR LF, the 43-byte header line, the blank line's 4 bytes, the 6
    // bytes of "update", CR LF, then dashes, boundary, dashes and CR LF, 205 in all.
    expect(body.byteLength).toBe(2 + 70 + 2 + 43 + 4 + 6 + 2 + 2 + 70 + 2 + 2);
  });

  it.each([
    ["an empty value", ""],
    ["a Persian value", "سلام"],
    ["a value with one accented letter", "café"],
    ["a value with an emoji", "\u{1F600}"],
  ])("adds the content type and transfer encoding lines for %s", (_name, value) => {
    // The first blank line ends the field's head, so the part before it holds the delimiter and
    // header lines without the value.
    const head = text(encodeMultipart([["f", value]], boundary)).split(`${crlf}${crlf}`)[0];
    expect(head).toBe(`--${boundary}${crlf}content-disposition: form-data; name="f"${crlf}content-type: text/plain; charset=utf-8${crlf}content-transfer-encoding: binary`);
  });

  it("writes the value's UTF-8 bytes", () => {
    const body = encodeMultipart([["name", "علی"]], boundary);
    const bytes = Buffer.from(body);
    expect(bytes.includes(Buffer.from([0xd8, 0xb9, 0xd9, 0x84, 0xdb, 0x8c]))).toBe(true);
  });

  it.each([
    ["a double quote", 'a"b', "a%22b"],
    ["CR LF", "a\r\nb", "a%0D%0Ab"],
    ["a lone CR", "a\rb", "a%0D%0Ab"],
    ["a lone LF", "a\nb", "a%0D%0Ab"],
  ])("escapes %s in a field name", (_name, name, escaped) => {
    expect(text(encodeMultipart([[name, "v"]], boundary))).toContain(`name="${escaped}"${crlf}`);
  });

  it("writes the closing delimiter alone for an empty form", () => {
    expect(text(encodeMultipart([], boundary))).toBe(`--${boundary}--${crlf}`);
  });

  it("reads back field by field in another parser", async () => {
    // The empty and the Persian value take the longer head, the others the short one. The line
    // break in "note" must come back as it is, because only names are escaped.
    const fields: FormField[] = [
      ["task", "getDevice"],
      ["mobile", "09121234567"],
      ["devicename", "دستگاه من"],
      ["location", ""],
      ["screeninch", "W:2.5-H:5.0"],
      ["note", "line one\r\nline two"],
    ];
    expect(await parsedByPlatform(fields)).toStrictEqual(fields);
  });
});
