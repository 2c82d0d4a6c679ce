/*
 * Feeds hand-built transport replies to the decoder and checks the three things it derives: text
 * by charset, a body by media type, and joined headers. Most replies come from one helper that
 * fixes the status at 200 and varies the content type, the bytes and the extra headers. The
 * decoder does no I/O, so no transport or server is needed.
 */
import { describe, expect, it } from "vitest";
import type { HttpTransportReply } from "../../platform/http/definitions";
import { decodeReply } from "./replyDecoding";

// Persian letters that windows-1256 holds (گ and ک among them); its bytes come from Python's cp1256 codec.
const persian = "گزارش ثبت شد، کار تمام";
const persian1256 = Uint8Array.from([
  0x90, 0xd2, 0xc7, 0xd1, 0xd4, 0x20, 0xcb, 0xc8, 0xca, 0x20, 0xd4, 0xcf, 0xa1, 0x20, 0x98, 0xc7, 0xd1, 0x20, 0xca, 0xe3, 0xc7, 0xe3,
]);
/**
 * ASCII characters have the same bytes in UTF-8 and windows-1256, so this can also build the JSON
 * wrapper around the windows-1256 bytes.
 */
const utf8 = (value: string) => new TextEncoder().encode(value);

function reply(contentType: string | undefined, body: Uint8Array | string, extra: Array<[string, string]> = []): HttpTransportReply {
  // An undefined content type leaves the header out altogether, which is a different case from an
  // empty header value.
  const headers: Array<[string, string]> = contentType === undefined ? [...extra] : [["content-type", contentType], ...extra];
  return { statusCode: 200, statusText: "OK", headers, body: typeof body === "string" ? utf8(body) : body };
}

describe("decodeReply", () => {
  it.each([
    ["UTF-8 named", "application/json; charset=utf-8", utf8(JSON.stringify({ message: persian }))],
    ["no charset", "application/json", utf8(JSON.stringify({ message: persian }))],
    ["no content type", undefined, utf8(JSON.stringify({ message: persian }))],
    ["an unknown charset", "application/json; charset=x-unknown-9", utf8(JSON.stringify({ message: persian }))],
    ["windows-1256", "application/json; charset=windows-1256", Uint8Array.from([...utf8('{"message":"'), ...persian1256, ...utf8('"}')])],
    ["a quoted, upper-case charset", 'application/json; Charset="WINDOWS-1256"', Uint8Array.from([...utf8('{"message":"'), ...persian1256, ...utf8('"}')])],
  ])("decodes Persian text with %s", (_name, contentType, body) => {
    const decoded = decodeReply(reply(contentType, body));
    expect(decoded.bodyText).toContain(persian);
    // Without a content type the JSON is not parsed and the body stays a string, so that case is
    // checked by its text alone.
    if (contentType !== undefined) expect(decoded.body).toStrictEqual({ message: persian });
  });

  it.each([
    ["JSON", "application/json; charset=utf-8", '{"status":0}', { status: 0 }],
    ["a JSON media type in other letters", "Application/JSON", '{"status":0}', { status: 0 }],
    ["a media type that contains application/json", "application/json-seq", "[1]", [1]],
    ["HTML stays text", "text/html; charset=utf-8", "<html><body>502</body></html>", "<html><body>502</body></html>"],
    ["no content type stays text", undefined, '{"status":0}', '{"status":0}'],
    ["broken JSON stays text", "application/json", '{"status":', '{"status":'],
    ["a JSON text body", "application/json", '"ok"', "ok"],
  ])("%s", (_name, contentType, body, expected) => {
    // The media type is matched by containment after lower-casing, which is why
    // "application/json-seq" is parsed as well. The JSON text "ok" loses its quotes, while text
    // that fails to parse comes back whole.
    expect(decodeReply(reply(contentType, body)).body).toStrictEqual(expected);
  });

  it("has no body when the body is empty, JSON or not", () => {
    for (const contentType of ["application/json", "text/plain", undefined]) {
      const decoded = decodeReply(reply(contentType, ""));
      expect(decoded.bodyText).toBe("");
      // Empty text returns before the media type is looked at; otherwise "text/plain" would give
      // an empty string as its body.
      expect(decoded.body).toBeUndefined();
    }
  });

  it("joins repeated headers with a comma and lower-cases names", () => {
    const decoded = decodeReply(reply("text/plain", "x", [["Set-Cookie", "a=1"], ["set-cookie", "b=2"], ["X-Trace", "t"]]));
    expect(decoded.headers).toStrictEqual({ "content-type": "text/plain", "set-cookie": "a=1,b=2", "x-trace": "t" });
  });

  it("keeps a header whose name is also a member of every object", () => {
    const decoded = decodeReply(reply(undefined, "", [["Constructor", "a"], ["__proto__", "b"], ["toString", "c"], ["tostring", "d"]]));
    // Entries are compared because "__proto__" in an object literal would set the prototype
    // instead of making a key. "toString" and "tostring" become one name after lower-casing, so
    // their values join as "c,d".
    expect(Object.entries(decoded.headers)).toStrictEqual([["constructor", "a"], ["__proto__", "b"], ["tostring", "c,d"]]);
  });

  it("keeps status code and text", () => {
    const decoded = decodeReply({ statusCode: 302, statusText: "Found", headers: [["location", "/elsewhere"]], body: new Uint8Array() });
    // The strict comparison also proves that an empty reply has no "body" key at all, not even an
    // undefined one.
    expect(decoded).toStrictEqual({ statusCode: 302, statusText: "Found", headers: { location: "/elsewhere" }, bodyText: "" });
  });
});
