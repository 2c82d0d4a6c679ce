/** A reply of the console's API as the tests read it. */
export interface ConsoleReply {
  status: number;
  headers: Headers;
  // Tests read replies field by field, as the web app does.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface ConsoleClient {
  /** Logs in and keeps the session's cookie and CSRF token for the calls after it. */
  login(mobile: string, passcode: string): Promise<ConsoleReply>;
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<ConsoleReply>;
  /** The session cookie's value, once logged in. */
  readonly cookie: string | undefined;
  readonly csrfToken: string | undefined;
}

/** The console's web app as a browser runs it: same-origin requests, the cookie, and the CSRF token on every change. */
export function consoleClient(baseUrl: string): ConsoleClient {
  let cookie: string | undefined;
  let csrfToken: string | undefined;
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<ConsoleReply> => {
    const sent: Record<string, string> = { origin: baseUrl, "sec-fetch-site": "same-origin" };
    if (cookie !== undefined) sent.cookie = `tolvia_console=${cookie}`;
    if (csrfToken !== undefined && method !== "GET") sent["x-csrf-token"] = csrfToken;
    if (body !== undefined) sent["content-type"] = "application/json";
    const response = await fetch(`${baseUrl}/console/api${path}`, { method, headers: { ...sent, ...headers }, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text === "" ? undefined : JSON.parse(text) };
  };
  return {
    async login(mobile, passcode) {
      const reply = await call("POST", "/login", { mobile, passcode });
      cookie = /tolvia_console=([^;]+)/.exec(reply.headers.get("set-cookie") ?? "")?.[1] ?? cookie;
      csrfToken = reply.body?.csrfToken ?? csrfToken;
      return reply;
    },
    call,
    get cookie() {
      return cookie;
    },
    get csrfToken() {
      return csrfToken;
    },
  };
}
