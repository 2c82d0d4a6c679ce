export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

// JSON.parse forgets how a number was written, yet an integer field must refuse
// 1.0 and 1e2. This parser remembers, per object, the keys whose number had a
// fraction or an exponent; in all else it gives what JSON.parse gives.
const writtenAsDecimal = new WeakMap<object, Set<string>>();

/** True when the object's value under `key` came from a number text with a fraction or an exponent. */
export function hasDecimalNumberText(object: JsonObject, key: string): boolean {
  return writtenAsDecimal.get(object)?.has(key) ?? false;
}

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = "JsonSyntaxError";
  }
}

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const escapes: Record<string, string> = { '"': '"', "\\": "\\", "/": "/", b: "\b", f: "\f", n: "\n", r: "\r", t: "\t" };

class Parser {
  private _at = 0;

  constructor(private readonly _text: string) {}

  parseDocument(): JsonValue {
    const value = this._value();
    this._skipSpace();
    if (this._at < this._text.length) this._fail("unexpected text after the value");
    return value;
  }

  private _fail(message: string): never {
    throw new JsonSyntaxError(message, this._at);
  }

  private _skipSpace(): void {
    while (this._at < this._text.length && " \t\n\r".includes(this._text[this._at] as string)) this._at += 1;
  }

  private _expect(literal: string): void {
    if (!this._text.startsWith(literal, this._at)) this._fail(`expected ${literal}`);
    this._at += literal.length;
  }

  private _value(): JsonValue {
    this._skipSpace();
    const char = this._text[this._at];
    if (char === "{") return this._object();
    if (char === "[") return this._array();
    if (char === '"') return this._string();
    if (char === "t") return this._expect("true"), true;
    if (char === "f") return this._expect("false"), false;
    if (char === "n") return this._expect("null"), null;
    return this._number().value;
  }

  private _number(): { value: number; decimal: boolean } {
    numberPattern.lastIndex = this._at;
    const match = numberPattern.exec(this._text);
    if (match === null) this._fail("expected a value");
    this._at += match[0].length;
    return { value: Number(match[0]), decimal: match[1] !== undefined || match[2] !== undefined };
  }

  private _string(): string {
    this._expect('"');
    let result = "";
    let runStart = this._at;
    for (;;) {
      const char = this._text[this._at];
      if (char === undefined) this._fail("unterminated string");
      if (char === '"') break;
      if (char < " ") this._fail("control character in string");
      if (char !== "\\") {
        this._at += 1;
        continue;
      }
      result += this._text.slice(runStart, this._at);
      const code = this._text[this._at + 1] ?? "";
      if (code === "u") {
        const hex = this._text.slice(this._at + 2, this._at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this._fail("bad unicode escape");
        result += String.fromCharCode(parseInt(hex, 16));
        this._at += 6;
      } else {
        const escaped = escapes[code];
        if (escaped === undefined) this._fail("bad escape");
        result += escaped;
        this._at += 2;
      }
      runStart = this._at;
    }
    result += this._text.slice(runStart, this._at);
    this._at += 1;
    return result;
  }

  private _array(): JsonValue[] {
    this._expect("[");
    const items: JsonValue[] = [];
    this._skipSpace();
    if (this._text[this._at] === "]") return (this._at += 1), items;
    for (;;) {
      items.push(this._value());
      this._skipSpace();
      if (this._text[this._at] === "]") return (this._at += 1), items;
      this._expect(",");
    }
  }

  private _object(): JsonObject {
    this._expect("{");
    const object: JsonObject = {};
    const decimalKeys = new Set<string>();
    this._skipSpace();
    if (this._text[this._at] === "}") return (this._at += 1), object;
    for (;;) {
      this._skipSpace();
      if (this._text[this._at] !== '"') this._fail("expected a key");
      const key = this._string();
      this._skipSpace();
      this._expect(":");
      this._skipSpace();
      const startsNumber = /[-0-9]/.test(this._text[this._at] ?? "");
      const number = startsNumber ? this._number() : undefined;
      const value = number === undefined ? this._value() : number.value;
      // defineProperty keeps a "__proto__" key an ordinary entry, as JSON.parse does.
      Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      if (number?.decimal) decimalKeys.add(key);
      else decimalKeys.delete(key);
      this._skipSpace();
      if (this._text[this._at] === "}") break;
      this._expect(",");
    }
    this._at += 1;
    if (decimalKeys.size > 0) writtenAsDecimal.set(object, decimalKeys);
    return object;
  }
}

/** Parses JSON text (RFC 8259) like JSON.parse; throws a `JsonSyntaxError` on malformed text. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
