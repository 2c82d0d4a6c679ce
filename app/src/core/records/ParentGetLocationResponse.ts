import type { JsonValue } from "./jsonText";
import { envelopeJson, readEnvelope, readObject, readText, requireObject, type JsonObject } from "./jsonFields";
import { StopEstimate, StopPlace } from "./StopRecords";

// What only the stop's marker and label read: an unreadable one costs them, never the position.
function readLenient<T>(value: JsonValue | undefined, reader: (value: JsonValue) => T): T | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return reader(value);
  } catch {
    return undefined;
  }
}

/**
 * The driver's last reported position, as decimal texts, and when the backend accepted it; for a parent with a
 * stop, the stop and the way from that position to it.
 */
export class Location {
  constructor(
    public lat = "0.0",
    public long = "0.0",
    /** ISO 8601 in UTC, "2026-12-20T14:03:00Z"; absent from an older backend. */
    public time?: string,
    /** Absent for a parent without a stop, and from a backend that knows none. */
    public stop?: StopPlace,
    public estimate?: StopEstimate,
  ) {}

  static fromJson(value: JsonValue | undefined): Location {
    const json = requireObject(value, "Location");
    const lat = readText(json, "lat", "Location");
    const long = readText(json, "long", "Location");
    // Only the age label reads it: a time of another kind costs the label, never the position.
    const time = typeof json.time === "string" ? json.time : undefined;
    return new Location(lat, long, time, readLenient(json.stop, StopPlace.fromJson), readLenient(json.estimate, StopEstimate.fromJson));
  }

  toJson(): JsonObject {
    const json: JsonObject = { lat: this.lat, long: this.long };
    if (this.time !== undefined) json.time = this.time;
    if (this.stop !== undefined) json.stop = this.stop.toJson();
    if (this.estimate !== undefined) json.estimate = this.estimate.toJson();
    return json;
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
