/** One request, exactly as it goes on the wire. */
export interface HttpTransportRequest {
  /** Request-line method token. */
  method: "GET" | "POST";
  /** Absolute URL. */
  url: string;
  /** Header pairs sent as given; the transport adds only what its stack adds by itself. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** The exact body bytes, sent in one piece with their length. */
  body?: Uint8Array;
  /** Limit for making the connection. */
  connectTimeoutMs: number;
  /** Limit, once connected, for sending the request and receiving the status line and headers. */
  responseTimeoutMs: number;
}

/** A reply that arrived; redirects are handed back, never followed. */
export interface HttpTransportReply {
  /** Absent where the platform hides it (a browser's redirect). */
  statusCode?: number;
  /** Reason phrase, or what the platform says instead of a hidden status code. */
  statusText: string;
  /** Header pairs as received, names in lower case. */
  headers: Array<[string, string]>;
  /** The body bytes, not decoded. */
  body: Uint8Array;
}

/** The platform's HTTP stack with standard certificate validation and kept-alive connections. */
export interface HttpTransport {
  /** Resolves with the reply; rejects on network failure, TLS failure or time-out. */
  send(request: HttpTransportRequest): Promise<HttpTransportReply>;
}

/** A request given up at one of its time-outs. */
export class HttpTimeoutError extends Error {
  constructor(phase: string, ms: number) {
    super(`${phase} timed out after ${ms} ms`);
    this.name = "HttpTimeoutError";
  }
}
