/*
 * Converts the logout reply between JSON and a typed object; with only status and message to
 * carry, it leaves both directions to the shared envelope helpers.
 */
import type { JsonValue } from "./jsonText";
import { envelopeJson, readEnvelope, requireObject, type JsonObject } from "./jsonFields";

/** Reply to "logout". */
export class LogoutSuccessResponse {
  constructor(
    public status?: number,
    public message?: string,
  ) {}

  static fromJson(value: JsonValue | undefined): LogoutSuccessResponse {
    const { status, message } = readEnvelope(requireObject(value, "LogoutSuccessResponse"), "LogoutSuccessResponse");
    return new LogoutSuccessResponse(status, message);
  }

  toJson(): JsonObject {
    return envelopeJson(this.status, this.message);
  }
}
