export type ConsoleErrorCode =
  | "invalid"
  | "unauthenticated"
  | "wrong_credentials"
  | "forbidden"
  | "csrf"
  | "not_found"
  | "conflict"
  | "locked"
  | "server_error";

/** A refusal as the console's web app reads it: an HTTP status and `{ error: { code, message, field? } }`. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    readonly code: ConsoleErrorCode,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = "ConsoleError";
  }

  get body(): { error: { code: ConsoleErrorCode; message: string; field?: string } } {
    return { error: { code: this.code, message: this.message, ...(this.field === undefined ? {} : { field: this.field }) } };
  }
}
