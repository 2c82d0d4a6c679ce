import type { HttpTransport } from "../../platform/http/definitions";

/**
 * The process-wide factory of HTTP clients, installed once at start-up. The
 * backend client, the tile loader and the IP lookup all take their client from
 * it, so each runs on the transport start-up chose, with the platform's
 * standard certificate validation.
 */
export class CustomHttpOverrides {
  private static _current: CustomHttpOverrides | undefined;

  constructor(private readonly _createTransport: () => HttpTransport) {}

  /** A new client with the platform's default settings. */
  createHttpClient(): HttpTransport {
    return this._createTransport();
  }

  static install(overrides: CustomHttpOverrides): void {
    CustomHttpOverrides._current = overrides;
  }

  static get current(): CustomHttpOverrides {
    if (CustomHttpOverrides._current === undefined) throw new Error("an HTTP client is asked for before start-up installed the factory");
    return CustomHttpOverrides._current;
  }
}
