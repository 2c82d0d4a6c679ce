import { describe, expect, it } from "vitest";
import { hasDecimalNumberText, isJsonObject, JsonSyntaxError, parseJson, type JsonObject } from "./jsonText";

describe("parseJson", () => {
  // JSON.parse is the reference for every value.
  it.each([
    ["an envelope", '{"status":0,"message":"ثبت شد","result":{"lat":"35.7","long":"51.4"}}'],
    ["white space everywhere", ' \n\t{ "a" : [ 1 , 2.5 , -3e2 ] ,\r\n "b" : { } , "c" : [ ] } '],
    ["escapes", String.raw`{"s":"q\" b\\ s\/ \b\f\n\r\t \u0041\u06A9 \ud83d\ude00"}`],
    ["literals", '[true,false,null]'],
    ["numbers", "[0,-0,1.5e-7,1E+21,12345678901234567890,0.1]"],
    ["a duplicate key keeps the last value", '{"a":1,"a":2}'],
    ["a __proto__ key stays an entry", '{"__proto__":{"x":1},"y":2}'],
    ["a bare string", '"text"'],
    ["a bare number", "42"],
  ])("%s", (_name, text) => {
    const parsed = parseJson(text);
    expect(parsed).toStrictEqual(JSON.parse(text));
    expect(Object.keys(parsed as object)).toStrictEqual(Object.keys(JSON.parse(text) as object));
  });

  it.each([
    ["empty text", ""],
    ["a trailing comma", '{"a":1,}'],
    ["a single quote", "{'a':1}"],
    ["a leading zero", "[01]"],
    ["a lone minus", "[-]"],
    ["a fraction without digits", "[1.]"],
    ["a raw line feed in a string", '["a\nb"]'],
    ["a bad escape", String.raw`["\x"]`],
    ["an unterminated string", '{"a":"b'],
    ["text after the value", '{"a":1} x'],
    ["a key without quotes", "{a:1}"],
  ])("refuses %s, as JSON.parse does", (_name, text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it("remembers which keys held a number with a fraction or an exponent", () => {
    const object = parseJson('{"a":1,"b":1.0,"c":1e2,"d":-2,"e":"1.0","f":2.5E-1,"g":1.0,"g":3}') as JsonObject;
    const decimal = Object.keys(object).filter((key) => hasDecimalNumberText(object, key));
    expect(decimal).toStrictEqual(["b", "c", "f"]);
  });

  it("keeps the marks of each nested object apart", () => {
    const outer = parseJson('{"status":0,"result":{"version":3.0}}') as JsonObject;
    expect(hasDecimalNumberText(outer, "status")).toBe(false);
    expect(isJsonObject(outer.result) && hasDecimalNumberText(outer.result, "version")).toBe(true);
  });
});
