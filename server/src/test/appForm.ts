import { randomInt } from "node:crypto";

/** One form field as the app sends it: a name and a text value, in order. */
export type FormField = readonly [name: string, value: string];

const boundaryPrefix = "----TolviaFormData-";
const boundaryAlphabet = "+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

/** A fresh 70-character boundary of the kind the app draws for every request. */
export function appBoundary(): string {
  let tail = "";
  for (let i = 0; i < 51; i += 1) tail += boundaryAlphabet[randomInt(boundaryAlphabet.length)];
  return boundaryPrefix + tail;
}

function escapeName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, "%0D%0A").replace(/"/g, "%22");
}

/** The multipart body exactly as the app writes it: no preamble, extra part headers only for empty or non-ASCII values. */
export function encodeAppForm(fields: readonly FormField[], boundary: string): Buffer {
  const pieces: Buffer[] = [];
  for (const [name, value] of fields) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${escapeName(name)}"`;
    // eslint-disable-next-line no-control-regex
    if (value === "" || /[^\u0000-\u007f]/.test(value)) {
      head += "\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary";
    }
    pieces.push(Buffer.from(`${head}\r\n\r\n`, "utf8"), Buffer.from(value, "utf8"), Buffer.from("\r\n"));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(pieces);
}

/** The whole HTTP/1.1 request the app sends for a form, ready to write on a socket. */
export function appRequestBytes(path: string, host: string, fields: readonly FormField[]): Buffer {
  const boundary = appBoundary();
  const body = encodeAppForm(fields, boundary);
  const head =
    `POST ${path} HTTP/1.1\r\nhost: ${host}\r\naccept-encoding: gzip\r\n` +
    `content-length: ${body.length}\r\ncontent-type: multipart/form-data; boundary=${boundary}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, "latin1"), body]);
}
