import type { JsonValue } from "./jsonText";
import { envelopeJson, orNull, readEnvelope, readInt, readObject, readText, RecordReadError, requireObject, type JsonObject } from "./jsonFields";

/** A parent's pick-up point as the backend sends it: decimal texts, like every position, and a label or none. */
export class StopPlace {
  constructor(
    public lat: string,
    public long: string,
    public label?: string,
  ) {}

  static fromJson(value: JsonValue | undefined): StopPlace {
    const json = requireObject(value, "StopPlace");
    const lat = readText(json, "lat", "StopPlace");
    const long = readText(json, "long", "StopPlace");
    if (lat === undefined || long === undefined) throw new RecordReadError("StopPlace needs lat and long");
    return new StopPlace(lat, long, readText(json, "label", "StopPlace"));
  }

  toJson(): JsonObject {
    return { lat: this.lat, long: this.long, label: orNull(this.label) };
  }
}

/** The way from the driver's reported position to the stop: whole metres, and whole seconds when there is an estimate. */
export class StopEstimate {
  constructor(
    public distanceMeters: number,
    public etaSeconds?: number,
  ) {}

  static fromJson(value: JsonValue | undefined): StopEstimate {
    const json = requireObject(value, "StopEstimate");
    const distance = readInt(json, "distanceMeters", "StopEstimate");
    if (distance === undefined || distance < 0) throw new RecordReadError("StopEstimate.distanceMeters is not a distance");
    const eta = readInt(json, "etaSeconds", "StopEstimate");
    if (eta !== undefined && eta < 0) throw new RecordReadError("StopEstimate.etaSeconds is not a duration");
    return new StopEstimate(distance, eta);
  }

  toJson(): JsonObject {
    return { distanceMeters: this.distanceMeters, etaSeconds: orNull(this.etaSeconds) };
  }
}

/** Reply to "getStop" and "setStop": on success, the stop, or none (`stop` null). */
export class StopResponse {
  constructor(
    public status?: number,
    public message?: string,
    public stop?: StopPlace,
  ) {}

  static fromJson(value: JsonValue | undefined): StopResponse {
    const json = requireObject(value, "StopResponse");
    const { status, message } = readEnvelope(json, "StopResponse");
    const result = status === 0 ? readObject(json, "result", "StopResponse") : undefined;
    const stop = result === undefined ? undefined : readObject(result, "stop", "StopResponse.result");
    return new StopResponse(status, message, stop === undefined ? undefined : StopPlace.fromJson(stop));
  }

  toJson(): JsonObject {
    const json = envelopeJson(this.status, this.message);
    if (this.status === 0) json.result = { stop: this.stop === undefined ? null : this.stop.toJson() };
    return json;
  }
}
