/*
 * Reads and writes the reply about the newest build: an outer envelope with a nested build record.
 * Parsing goes from the envelope inwards, and writing rebuilds the same nesting.
 */
import type { JsonValue } from "./jsonText";
import { envelopeJson, orNull, readEnvelope, readInt, readObject, readText, requireObject, type JsonObject } from "./jsonFields";

/** The newest build the backend offers. */
export class Result {
  constructor(
    public version?: number,
    public link?: string,
    public nameapp?: string,
    public message?: string,
  ) {}

  static fromJson(value: JsonValue | undefined): Result {
    const json = requireObject(value, "Result");
    const version = readInt(json, "version", "Result");
    const link = readText(json, "link", "Result");
    const nameapp = readText(json, "nameapp", "Result");
    const message = readText(json, "message", "Result");
    // The arguments go by position, and link, nameapp and message are all texts, so a swapped pair
    // would still compile.
    return new Result(version, link, nameapp, message);
  }

  toJson(): JsonObject {
    // Absent fields pass through orNull, so the four keys stay in the object.
    return { version: orNull(this.version), link: orNull(this.link), nameapp: orNull(this.nameapp), message: orNull(this.message) };
  }
}

/** Reply to "update"; its `result` is read whatever the `status`. */
export class GetUpdateResponse {
  constructor(
    public status?: number,
    public message?: string,
    public result?: Result,
  ) {}

  static fromJson(value: JsonValue | undefined): GetUpdateResponse {
    const json = requireObject(value, "GetUpdateResponse");
    const { status, message } = readEnvelope(json, "GetUpdateResponse");
    const result = readObject(json, "result", "GetUpdateResponse");
    // Result.fromJson requires an object, so it is called only when one was read.
    return new GetUpdateResponse(status, message, result === undefined ? undefined : Result.fromJson(result));
  }

  toJson(): JsonObject {
    const json = envelopeJson(this.status, this.message);
    // An absent result leaves its key out altogether, unlike the fields inside Result.
    if (this.result !== undefined) json.result = this.result.toJson();
    return json;
  }
}
