/*
 * Turns the replies about push notices into records and back to JSON. Both records take status and
 * message from the shared envelope helpers. The key reply also has a result, read only when status
 * is 0, so after any other status publicKey stays undefined and fcm stays false.
 */
import type { JsonValue } from "./jsonText";
import { envelopeJson, readEnvelope, readObject, readText, RecordReadError, requireObject, type JsonObject } from "./jsonFields";

/** Reply to "getPushKey": the deployment's VAPID public key, and whether Android phones can be reached. */
export class PushKeyResponse {
  constructor(
    public status?: number,
    public message?: string,
    public publicKey?: string,
    public fcm = false,
  ) {}

  static fromJson(value: JsonValue | undefined): PushKeyResponse {
    const json = requireObject(value, "PushKeyResponse");
    const { status, message } = readEnvelope(json, "PushKeyResponse");
    const result = status === 0 ? readObject(json, "result", "PushKeyResponse") : undefined;
    if (result === undefined) return new PushKeyResponse(status, message);
    // A missing or null flag counts as false; another kind of value, such as 1 or "true", fails
    // the whole read.
    const fcm = result.fcm ?? false;
    if (typeof fcm !== "boolean") throw new RecordReadError("PushKeyResponse.fcm is not a boolean");
    return new PushKeyResponse(status, message, readText(result, "publicKey", "PushKeyResponse"), fcm);
  }

  toJson(): JsonObject {
    const json = envelopeJson(this.status, this.message);
    // The status decides whether a result is written, not the key: status 0 without a key gives
    // publicKey null.
    if (this.status === 0) json.result = { publicKey: this.publicKey ?? null, fcm: this.fcm };
    return json;
  }
}

/** Reply to the operations that answer with the envelope alone: "savePush", "saveFcmToken", "removePush". */
export class StatusResponse {
  constructor(
    public status?: number,
    public message?: string,
  ) {}

  static fromJson(value: JsonValue | undefined): StatusResponse {
    const { status, message } = readEnvelope(requireObject(value, "StatusResponse"), "StatusResponse");
    return new StatusResponse(status, message);
  }

  toJson(): JsonObject {
    return envelopeJson(this.status, this.message);
  }
}
