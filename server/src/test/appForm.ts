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

/** The app's reply envelope, as the tests read it. */
export interface AppReply {
  status: number;
  message: string;
  result?: Record<string, unknown>;
}

/** Posts a form to `url` exactly as the app does, and gives the reply's body as it came. */
export async function postAppFormText(url: string, fields: readonly FormField[], headers: Record<string, string> = {}): Promise<string> {
  const boundary = createBoundary();
  const response = await fetch(url, {
    method: "POST",
    body: encodeAppForm(fields, boundary),
    headers: { ...headers, "content-type": multipartContentType(boundary) },
  });
  return response.text();
}

/** Posts a form to the API at `origin` exactly as the app does, and gives the decoded envelope. */
export async function postAppForm(origin: string, fields: readonly FormField[], headers: Record<string, string> = {}): Promise<AppReply> {
  return JSON.parse(await postAppFormText(`${origin}/appservice/api/`, fields, headers)) as AppReply;
}
