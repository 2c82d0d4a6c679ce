/*
 * Converts the reply to a sent position between JSON and a typed object; it carries nothing beyond
 * the shared status and message, so both directions rely on the envelope helpers alone.
 */
import type { JsonValue } from "./jsonText";
import { envelopeJson, readEnvelope, requireObject, type JsonObject } from "./jsonFields";

/** Reply to "location": `status` 0 when the position was accepted. */
export class DriverSendLocationResponse {
  constructor(
    public status?: number,
    public message?: string,
  ) {}

  static fromJson(value: JsonValue | undefined): DriverSendLocationResponse {
    const { status, message } = readEnvelope(requireObject(value, "DriverSendLocationResponse"), "DriverSendLocationResponse");
    return new DriverSendLocationResponse(status, message);
  }

  toJson(): JsonObject {
    return envelopeJson(this.status, this.message);
  }
}
