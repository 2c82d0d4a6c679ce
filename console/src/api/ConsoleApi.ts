import { Observable } from "@app/kit/Observable";
import { EventStreamReader, type StreamEvent } from "../core/eventStream";
import type { ConsoleStreamReply, ConsoleTransport } from "../platform/definitions";
import type { ActivityEntry, DriverDay, DriverDetail, Fleet, NewOperator, NewRelease, NewUser, OperatorRow, Page, Release, Reports, Service, Session, StopBody, StopReply, User, UserKind } from "../core/records";
import { queryString, type Query } from "../core/screens";

/** A refusal as the server words it, or a failure to reach it (status 0). */
export interface ApiError {
  status: number;
  code: string;
  /** Persian, for the operator. */
  message: string;
  /** The request field it is about. */
  field?: string;
}

/**
 * Check `ok` first; it decides whether `value` or `error` is there.
 */
export type ApiResult<T> = { ok: true; value: T } | { ok: false; error: ApiError };

/** How a live stream ended: refused with the server's reason, or closed or broken after it had opened (or before any reply). */
export type LiveEnd = { kind: "refused"; error: ApiError } | { kind: "broken" };

export interface LiveHandler {
  /** The server took the stream. */
  opened(): void;
  /** Every piece of the stream, a heartbeat too: the connection is alive. */
  heard(): void;
  event(event: StreamEvent): void;
}

export const unreachableMessage = "ارتباط با سرور برقرار نشد؛ دوباره تلاش کنید.";
const unreadableMessage = "پاسخ سرور خوانا نبود؛ دوباره تلاش کنید.";

/**
 * Takes the server's error only if both code and message are strings. Anything else, such as a
 * proxy's HTML page or a null body, becomes `unreadable` with the status kept. A field that is not
 * a string is left out.
 */
function readError(status: number, body: unknown): ApiError {
  const error = (body as { error?: Partial<ApiError> } | null)?.error;
  if (typeof error?.message !== "string" || typeof error.code !== "string") return { status, code: "unreadable", message: unreadableMessage };
  return { status, code: error.code, message: error.message, ...(typeof error.field === "string" ? { field: error.field } : {}) };
}

/**
 * Null means an empty body and undefined means text that is not JSON. The two stay distinct
 * because JSON can never parse to undefined.
 */
function parse(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

type Method = "GET" | "POST" | "PUT";

/**
 * The console's backend. It never throws: every call gives its value or the
 * server's refusal. State-changing calls carry the session's CSRF token.
 */
export class ConsoleApi {
  private _csrfToken: string | undefined;
  /** Runs when the server says there is no session, so the console can go to its login page. */
  onUnauthenticated: () => void = () => {};
  /** Counts the changes the server took, so what a screen shows is asked for again after each. */
  readonly changes = new Observable(0);

  /**
   * Paths are appended to the base URL as they are, so the base has no trailing slash and each
   * path begins with one.
   */
  constructor(
    private readonly _transport: ConsoleTransport,
    private readonly _baseUrl = "/console/api",
  ) {}

  private async _request<T>(method: Method, path: string, body?: unknown): Promise<ApiResult<T>> {
    const headers: Record<string, string> = { accept: "application/json" };
    if (body !== undefined) headers["content-type"] = "application/json";
    if (method !== "GET" && this._csrfToken !== undefined) headers["x-csrf-token"] = this._csrfToken;
    let reply;
    try {
      reply = await this._transport.send({ method, url: `${this._baseUrl}${path}`, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    } catch {
      return { ok: false, error: { status: 0, code: "unreachable", message: unreachableMessage } };
    }
    const parsed = parse(reply.text);
    if (reply.status >= 200 && reply.status < 300 && parsed !== undefined) return { ok: true, value: parsed as T };
    return { ok: false, error: this._refusal(reply.status, parsed, path) };
  }

  private _refusal(status: number, body: unknown, path: string): ApiError {
    // A wrong passcode is a 401 too, and is no ended session.
    if (status === 401 && path !== "/login") {
      this._csrfToken = undefined;
      this.onUnauthenticated();
    }
    return readError(status, body);
  }

  private _get<T>(path: string, query: Query = {}): Promise<ApiResult<T>> {
    return this._request<T>("GET", `${path}${queryString(query)}`);
  }

  private async _change<T>(method: Exclude<Method, "GET">, path: string, body?: unknown): Promise<ApiResult<T>> {
    const result = await this._request<T>(method, path, body);
    if (result.ok) this.changes.value += 1;
    return result;
  }

  /**
   * A failed result passes through and leaves the token as it is.
   */
  private _remember(result: ApiResult<Session>): ApiResult<Session> {
    if (result.ok) this._csrfToken = result.value.csrfToken;
    return result;
  }

  async login(mobile: string, passcode: string): Promise<ApiResult<Session>> {
    return this._remember(await this._request<Session>("POST", "/login", { mobile, passcode }));
  }

  /**
   * Restores the token from the server, since a newly built client, as after a page reload, holds
   * none.
   */
  async session(): Promise<ApiResult<Session>> {
    return this._remember(await this._request<Session>("GET", "/session"));
  }

  async logout(): Promise<ApiResult<null>> {
    const result = await this._request<null>("POST", "/logout");
    // Cleared after the reply, because the logout request itself must carry the token, and cleared
    // even when logout failed.
    this._csrfToken = undefined;
    return result;
  }

  positions = () => this._get<Fleet>("/positions");

  /** The live map's stream of events, resumed after `lastEventId`; `close` ends it, and `ended` says how it ended. */
  live(lastEventId: string | undefined, handler: LiveHandler): { ended: Promise<LiveEnd>; close(): void } {
    let stream: ConsoleStreamReply | undefined;
    let closed = false;
    const read = async (): Promise<LiveEnd> => {
      const headers: Record<string, string> = { accept: "text/event-stream", ...(lastEventId === undefined ? {} : { "last-event-id": lastEventId }) };
      try {
        stream = await this._transport.open({ method: "GET", url: `${this._baseUrl}/live`, headers });
        if (closed) return { kind: "broken" };
        if (stream.status !== 200 || !stream.contentType.startsWith("text/event-stream")) {
          let text = "";
          for (let piece = await stream.read(); piece !== undefined; piece = await stream.read()) text += piece;
          return { kind: "refused", error: this._refusal(stream.status, parse(text), "/live") };
        }
        handler.opened();
        const reader = new EventStreamReader();
        for (let piece = await stream.read(); piece !== undefined && !closed; piece = await stream.read()) {
          handler.heard();
          for (const event of reader.read(piece)) if (!closed) handler.event(event);
        }
      } catch {
        // A connection that broke, or never came, ends the stream like a server that closed it.
      } finally {
        stream?.close();
      }
      return { kind: "broken" };
    };
    return {
      ended: read(),
      close() {
        closed = true;
        stream?.close();
      },
    };
  }
  driver = (id: number) => this._get<DriverDetail>(`/drivers/${id}`);
  driverDay = (id: number, date: string) => this._get<DriverDay>(`/drivers/${id}/day`, { date });
  reports = (query: { from: string; to: string; driverId?: number }) => this._get<Reports>("/reports", query);

  users = (query: { kind?: UserKind; q?: string; page?: number; pageSize?: number }) => this._get<Page<User>>("/users", query);
  createUser = (user: NewUser) => this._change<{ user: User; passcode: string }>("POST", "/users", user);
  linkUser = (id: number, driverId: number) => this._change<{ user: User }>("POST", `/users/${id}/link`, { driverId });
  disableUser = (id: number) => this._change<{ user: User; endedSessions: number }>("POST", `/users/${id}/disable`);
  enableUser = (id: number) => this._change<{ user: User }>("POST", `/users/${id}/enable`);
  newPasscode = (id: number) => this._change<{ passcode: string }>("POST", `/users/${id}/passcode`);
  stop = (id: number) => this._get<StopReply>(`/users/${id}/stop`);
  setStop = (id: number, stop: StopBody) => this._change<StopReply>("PUT", `/users/${id}/stop`, stop);

  service = () => this._get<Service>("/service");
  setSupport = (tel: string) => this._change<{ supportTel: string }>("PUT", "/service/support", { tel });
  publishRelease = (release: NewRelease) => this._change<{ release: Release }>("POST", "/releases", release);

  operators = () => this._get<{ items: OperatorRow[] }>("/operators");
  createOperator = (operator: NewOperator) => this._change<{ operator: OperatorRow; passcode: string }>("POST", "/operators", operator);
  disableOperator = (id: number) => this._change<{ operator: OperatorRow }>("POST", `/operators/${id}/disable`);
  enableOperator = (id: number) => this._change<{ operator: OperatorRow }>("POST", `/operators/${id}/enable`);

  activity = (query: { page?: number; pageSize?: number }) => this._get<Page<ActivityEntry>>("/activity", query);
}
