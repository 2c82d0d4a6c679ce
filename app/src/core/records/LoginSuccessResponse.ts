/*
 * Turns the login reply into a typed object and back, delegating the nested user record to
 * UserCacheInfo.
 */
import type { JsonValue } from "./jsonText";
import { envelopeJson, readEnvelope, readObject, requireObject, type JsonObject } from "./jsonFields";
import { UserCacheInfo } from "./UserCacheInfo";

/** Reply to "login"; the user record is read only from a successful reply. */
export class LoginSuccessResponse {
  constructor(
    public status?: number,
    public message?: string,
    public result?: UserCacheInfo,
  ) {}

  static fromJson(value: JsonValue | undefined): LoginSuccessResponse {
    const json = requireObject(value, "LoginSuccessResponse");
    const { status, message } = readEnvelope(json, "LoginSuccessResponse");
    // With status 1, or no status, a "result" in the reply is not even looked at and the field
    // stays undefined.
    const result = status === 0 ? readObject(json, "result", "LoginSuccessResponse") : undefined;
    return new LoginSuccessResponse(status, message, result === undefined ? undefined : UserCacheInfo.fromJson(result));
  }

  toJson(): JsonObject {
    const json = envelopeJson(this.status, this.message);
    if (this.result !== undefined) json.result = this.result.toJson();
    return json;
  }
}
