/** One form field: a name and its text value. */
export type FormField = readonly [name: string, value: string];

export const boundaryPrefix = "tolvia-form-bound--";
export const boundaryAlphabet = "+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const randomPartLength = 70 - boundaryPrefix.length;
// Bytes at or above this would favour the first characters of the alphabet.
const unbiasedLimit = 256 - (256 % boundaryAlphabet.length);

/** Fills a buffer of the given size with random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

export const cryptoRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/** A 70-character boundary: the fixed prefix and 51 characters drawn uniformly from the alphabet. */
export function createBoundary(randomBytes: RandomBytes = cryptoRandomBytes): string {
  let drawn = "";
  while (drawn.length < randomPartLength) {
    for (const byte of randomBytes(randomPartLength)) {
      if (byte < unbiasedLimit && drawn.length < randomPartLength) drawn += boundaryAlphabet[byte % boundaryAlphabet.length];
    }
  }
  return boundaryPrefix + drawn;
}

const encoder = new TextEncoder();

function escapeName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, "%0D%0A").replace(/"/g, "%22");
}

function fieldHead(name: string, value: string): string {
  let head = `content-disposition: form-data; name="${escapeName(name)}"`;
  if (value === "" || /[\u0080-\uffff]/.test(value)) {
    head += "\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary";
  }
  return head;
}

/** The multipart/form-data body: no preamble, each field's head and UTF-8 value, the closing delimiter. */
export function encodeMultipart(fields: readonly FormField[], boundary: string): Uint8Array {
  let text = "";
  for (const [name, value] of fields) text += `--${boundary}\r\n${fieldHead(name, value)}\r\n\r\n${value}\r\n`;
  text += `--${boundary}--\r\n`;
  return encoder.encode(text);
}

export function multipartContentType(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}
