import type { JsonValue } from "./jsonText";
import { envelopeJson, readEnvelope, readObject, readText, requireObject, type JsonObject } from "./jsonFields";

/** The driver's last reported position, as decimal texts. */
export class Location {
  constructor(
    public lat = "0.0",
    public long = "0.0",
  ) {}

  static fromJson(value: JsonValue | undefined): Location {
    const json = requireObject(value, "Location");
    const lat = readText(json, "lat", "Location");
    const long = readText(json, "long", "Location");
    return new Location(lat, long);
  }

  toJson(): JsonObject {
    return { lat: this.lat, long: this.long };
  }
}

/** Reply to "getLocation"; the position is read only from a successful reply. */
export class ParentGetLocationResponse {
  constructor(
    public status?: number,
    public message?: string,
    public result?: Location,
  ) {}

  static fromJson(value: JsonValue | undefined): ParentGetLocationResponse {
    const json = requireObject(value, "ParentGetLocationResponse");
    const { status, message } = readEnvelope(json, "ParentGetLocationResponse");
    const result = status === 0 ? readObject(json, "result", "ParentGetLocationResponse") : undefined;
    return new ParentGetLocationResponse(status, message, result === undefined ? undefined : Location.fromJson(result));
  }

  toJson(): JsonObject {
    const json = envelopeJson(this.status, this.message);
    if (this.result !== undefined) json.result = this.result.toJson();
    return json;
  }
}
