import type { HttpTransport, HttpTransportReply, HttpTransportRequest } from "./definitions";

/** What a script answers: a reply (body as text, bytes or a JSON value) or an `Error` for a network failure. */
export type ScriptedReply =
  | Error
  | { statusCode?: number; statusText?: string; headers?: Array<[string, string]>; body?: string | Uint8Array; json?: unknown };

export type HttpScript = (request: HttpTransportRequest) => ScriptedReply | Promise<ScriptedReply>;

const encoder = new TextEncoder();

function toReply(scripted: Exclude<ScriptedReply, Error>): HttpTransportReply {
  const headers = scripted.headers ?? [];
  let body = typeof scripted.body === "string" ? encoder.encode(scripted.body) : (scripted.body ?? new Uint8Array());
  if (scripted.json !== undefined) {
    body = encoder.encode(JSON.stringify(scripted.json));
    if (!headers.some(([name]) => name === "content-type")) headers.push(["content-type", "application/json; charset=utf-8"]);
  }
  return { statusCode: scripted.statusCode, statusText: scripted.statusText ?? "", headers, body };
}

/** A transport that answers from a script and keeps every request it was given, for controller tests. */
export function createMemoryHttpTransport(script: HttpScript): HttpTransport & { requests: HttpTransportRequest[] } {
  const requests: HttpTransportRequest[] = [];
  return {
    requests,
    async send(request) {
      requests.push(request);
      const scripted = await script(request);
      if (scripted instanceof Error) throw scripted;
      return toReply(scripted);
    },
  };
}

/** The text fields of a request's multipart form, in order, for checking what a controller sent. */
export function formFieldsOf(request: HttpTransportRequest): Array<[string, string]> {
  const contentType = request.headers.find(([name]) => name === "content-type")?.[1] ?? "";
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (boundary === undefined || request.body === undefined) return [];
  const text = new TextDecoder().decode(request.body);
  const parts = text.split(`--${boundary}`).slice(1, -1);
  return parts.map((part) => {
    const [head = "", ...rest] = part.slice(2, -2).split("\r\n\r\n");
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
    return [name, rest.join("\r\n\r\n")];
  });
}
