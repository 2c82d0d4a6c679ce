import { createBoundary, encodeMultipart, multipartContentType, type FormField } from "../../../app/src/data/api/multipart.js";

// The app's own encoder, so that the backend is tested against the bytes the app really sends.
export { createBoundary as appBoundary, type FormField };

export function encodeAppForm(fields: readonly FormField[], boundary: string): Buffer {
  return Buffer.from(encodeMultipart(fields, boundary));
}

/** The whole HTTP/1.1 request the app sends for a form, ready to write on a socket. */
export function appRequestBytes(path: string, host: string, fields: readonly FormField[]): Buffer {
  const boundary = createBoundary();
  const body = encodeAppForm(fields, boundary);
  const head = `POST ${path} HTTP/1.1\r\nhost: ${host}\r\naccept-encoding: gzip\r\ncontent-length: ${body.length}\r\ncontent-type: ${multipartContentType(boundary)}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, "latin1"), body]);
}
